/** CSS text for the app's ARGB colours, and one stylesheet the toolkit renders into. */

import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';

/** 0xAARRGGBB as a CSS colour. */
export function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}

/** 0xAARRGGBB as #rrggbb, for SVG fills. */
export function hexColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** A stylesheet of the display at application priority, replaced whole at each load. */
export class StyleSheet {
  private readonly _provider = new Gtk.CssProvider();
  private _installed = false;

  load(css: string): void {
    // load_from_string is GTK 4.12+; Debian 12 ships 4.8, whose load_from_data takes the text
    // alone (the typings describe 4.20's, with a length after it).
    const loadFromData = this._provider.load_from_data as unknown as (data: string) => void;
    loadFromData.call(this._provider, css);
    const display = Gdk.Display.get_default();
    if (!this._installed && display !== null) {
      Gtk.StyleContext.add_provider_for_display(
        display,
        this._provider,
        Gtk.STYLE_PROVIDER_PRIORITY_APPLICATION,
      );
      this._installed = true;
    }
  }
}
