/** A text style of the app as a Pango font description (the size in logical pixels). */

import type Gtk from 'gi://Gtk?version=4.0';
import Pango from 'gi://Pango';

import type { TextStyle } from '../../../src/platform/web_font_source.js';

export function fontDescriptionFor(style: TextStyle): Pango.FontDescription {
  const description = new Pango.FontDescription();
  description.set_family(style.fontFamily);
  // Pango's weights are the same numbers, 100 to 900.
  description.set_weight(style.fontWeight as Pango.Weight);
  description.set_style(style.fontStyle === 'italic' ? Pango.Style.ITALIC : Pango.Style.NORMAL);
  description.set_absolute_size(style.fontSize * Pango.SCALE);
  return description;
}

/**
 * The family Pango really draws the style in, in the widget's own context: the style's family once
 * its font is registered, the fallback's before. For checks such as the end-to-end run's.
 */
export function resolvedFamily(widget: Gtk.Widget, style: TextStyle): string {
  const font = widget.get_pango_context().load_font(fontDescriptionFor(style));
  return font?.describe().get_family() ?? 'none';
}
