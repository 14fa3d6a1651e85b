/**
 * The title bar's elevation as a shadow cast on the page's top edge: a gradient texture made once
 * and stretched across the body in an overlay. A box-shadow would be drawn under the page (the
 * body is painted after the bar) and its blur costs a shader compile at start-up under GL.
 */

import GLib from 'gi://GLib';
import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';

/** Logical pixels of shadow per unit of elevation. */
const pixelsPerElevation = 2;
/** The shadow's opacity where it meets the bar. */
const edgeAlpha = 0.3;

/** The shadow's alpha (0-255) per row, from the bar's edge down; empty for no elevation. */
export function shadowRows(elevation: number): number[] {
  const height = Math.max(0, Math.round(elevation * pixelsPerElevation));
  const rows: number[] = [];
  for (let row = 0; row < height; row++) {
    // Fades as a soft shadow does: fast near the edge, slowly into the page.
    const left = 1 - row / height;
    rows.push(Math.round(255 * edgeAlpha * left * left));
  }
  return rows;
}

/** A one-pixel-wide column of premultiplied black, one row per shadow row. */
function shadowTexture(rows: readonly number[]): Gdk.Texture {
  const bytes = new Uint8Array(rows.length * 4);
  rows.forEach((alpha, row) => bytes.set([0, 0, 0, alpha], row * 4));
  return Gdk.MemoryTexture.new(
    1,
    rows.length,
    Gdk.MemoryFormat.R8G8B8A8_PREMULTIPLIED,
    new GLib.Bytes(bytes),
    4,
  );
}

/**
 * The body with the bar's shadow over its top edge (the body itself when there is none), and
 * the shadow, which goes with the bar when the page fills the window.
 */
export function withBarShadow(
  body: Gtk.Widget,
  elevation: number,
): { readonly widget: Gtk.Widget; readonly shadow: Gtk.Widget | null } {
  const rows = shadowRows(elevation);
  if (rows.length === 0) return { widget: body, shadow: null };
  const shadow = new Gtk.Picture({
    paintable: shadowTexture(rows),
    content_fit: Gtk.ContentFit.FILL,
    can_shrink: true,
    hexpand: true,
    valign: Gtk.Align.START,
    height_request: rows.length,
    // Clicks, scrolls and the pointer go through to the page.
    can_target: false,
    can_focus: false,
  });
  const overlay = new Gtk.Overlay({ child: body });
  overlay.add_overlay(shadow);
  return { widget: overlay, shadow };
}
