/**
 * The standard icon set of the desktop host: Material Symbols (rounded, filled) bundled as SVG
 * text, drawn through GdkPixbuf's SVG loader in the icon's colour.
 */

import Gdk from 'gi://Gdk?version=4.0';
import GdkPixbuf from 'gi://GdkPixbuf?version=2.0';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import chatSvg from '@material-symbols/svg-400/rounded/chat-fill.svg';
import shareSvg from '@material-symbols/svg-400/rounded/share-fill.svg';
import type { IconGlyph, IconNode } from '../../src/platform/ui_toolkit.js';
import { hexColor } from './css.js';

const glyphs: Readonly<Record<IconGlyph, string>> = {
  shareRounded: shareSvg,
  // The message glyph (a speech bubble with lines) is called "chat" in Material Symbols.
  message: chatSvg,
};

/** Drawn at twice the logical size so the glyph stays sharp on a 2x display. */
const drawScale = 2;

function texture(icon: IconNode): Gdk.Texture {
  const alpha = ((icon.color >>> 24) & 0xff) / 255;
  const svg = glyphs[icon.glyph].replace(
    '<svg ',
    `<svg fill="${hexColor(icon.color)}" fill-opacity="${alpha}" `,
  );
  const loader = GdkPixbuf.PixbufLoader.new_with_type('svg');
  const side = Math.round(icon.size * drawScale);
  loader.set_size(side, side);
  loader.write_bytes(new GLib.Bytes(new TextEncoder().encode(svg)));
  loader.close();
  const pixbuf = loader.get_pixbuf();
  if (pixbuf === null) throw new Error(`the ${icon.glyph} glyph did not load`);
  return Gdk.Texture.new_for_pixbuf(pixbuf);
}

/** The glyph as an image of the icon's size (logical pixels). */
export function iconImage(icon: IconNode, report: (error: unknown) => void): Gtk.Image {
  let image: Gtk.Image;
  try {
    image = Gtk.Image.new_from_paintable(texture(icon));
  } catch (error: unknown) {
    // Without an SVG loader the button still shows, with the theme's nearest symbolic icon.
    report(error);
    image = Gtk.Image.new_from_icon_name(
      icon.glyph === 'shareRounded' ? 'emblem-shared-symbolic' : 'mail-message-new-symbolic',
    );
  }
  image.pixel_size = icon.size;
  // A paintable image fills whatever it is allocated: centred, it keeps the icon's own size
  // inside a larger button instead of growing to the button's.
  image.halign = Gtk.Align.CENTER;
  image.valign = Gtk.Align.CENTER;
  return image;
}
