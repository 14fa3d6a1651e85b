/**
 * Makes app-private font folders part of fontconfig's configuration. Pango 1.50 has no call to add
 * a font file (pango_fc_font_map_add_font_file came in 1.56) and fontconfig's own API has no GI
 * binding, so the process points FONTCONFIG_FILE at a small configuration file that includes the
 * system's and adds the app's folders. Fontconfig reads it when the first font map is made, so
 * this must run before GTK lays out any text.
 */

import GLib from 'gi://GLib';

/** Writes the configuration file and points this process (and the web processes it starts) at it. */
export function installAppFontDirs(fontDirs: readonly string[], configFile: string): void {
  const previous = GLib.getenv('FONTCONFIG_FILE');
  // A relative name is searched on fontconfig's own path, which finds the system's file.
  const base =
    previous !== null && previous !== configFile && GLib.path_is_absolute(previous)
      ? previous
      : 'fonts.conf';
  GLib.mkdir_with_parents(GLib.path_get_dirname(configFile), 0o700);
  // Written whole or not at all: another instance may be reading it.
  GLib.file_set_contents(configFile, fontconfigText(base, fontDirs));
  GLib.setenv('FONTCONFIG_FILE', configFile, true);
}

function fontconfigText(base: string, fontDirs: readonly string[]): string {
  const escape = (text: string): string => GLib.markup_escape_text(text, -1);
  return [
    '<?xml version="1.0"?>',
    '<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">',
    '<fontconfig>',
    `  <include ignore_missing="no">${escape(base)}</include>`,
    ...fontDirs.map((dir) => `  <dir>${escape(dir)}</dir>`),
    '</fontconfig>',
    '',
  ].join('\n');
}
