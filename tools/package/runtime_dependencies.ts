/**
 * The Debian packages the desktop app runs on, each from the version it was measured to work
 * with (Debian 12: the end-to-end tests ran on these). One per GI namespace the bundle imports,
 * and the SVG loader the title bar's glyphs are drawn with.
 */
export const runtimeDependencies: ReadonlyArray<readonly [pkg: string, minimum: string]> = [
  ['gjs', '1.74.2'],
  // GLib, GObject, Gio
  ['gir1.2-glib-2.0', '1.74.0'],
  // Gtk, Gdk
  ['gir1.2-gtk-4.0', '4.8.3'],
  ['gir1.2-adw-1', '1.2.2'],
  ['gir1.2-webkit-6.0', '2.50.6'],
  ['gir1.2-soup-3.0', '3.2.3'],
  ['gir1.2-gdkpixbuf-2.0', '2.42.10'],
  // Pango, PangoCairo, PangoFc
  ['gir1.2-pango-1.0', '1.50.12'],
  ['librsvg2-common', '2.54.7'],
];

export function dependsField(): string {
  return runtimeDependencies.map(([pkg, minimum]) => `${pkg} (>= ${minimum})`).join(', ');
}
