// Brings the local PangoFc typings along into any build that compiles this file.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- an ambient module's typings: no import can bring them
/// <reference path="./pangofc.d.ts" />
/**
 * Registers a font file of one of the app's font folders (see app_font_dirs.ts) with Pango at run
 * time. A file there at start is known from the first font map on. A file added later needs
 * fontconfig to rebuild its configuration, which GTK does when gtk-fontconfig-timestamp changes and
 * fontconfig finds a font folder newer than its last check; Pango 1.50 then still holds the old
 * family list (GTK clears it before the rebuild), so the font map is told once more.
 */

import GLib from 'gi://GLib';
import Gio from 'gi://Gio';
import Gtk from 'gi://Gtk?version=4.0';
import PangoCairo from 'gi://PangoCairo';
import PangoFc from 'gi://PangoFc';

/** Fontconfig compares folder times in whole seconds, and counts a change only a second later. */
const settleMs = 1100;
const attempts = 3;

export async function registerWithPango(path: string, family: string): Promise<void> {
  const folder = Gio.File.new_for_path(path).get_parent();
  for (let attempt = 1; ; attempt++) {
    if (familyListed(family)) return;
    rebuildFontconfig();
    if (familyListed(family)) return;
    if (attempt === attempts) break;
    await delay(settleMs);
    // A folder changed within the second of fontconfig's last check looks unchanged to it forever.
    if (folder !== null) touch(folder);
  }
  throw new Error(
    `Pango does not list the family ${family} after adding ${path}: is its folder among the ` +
      'app font folders installed before GTK started?',
  );
}

export function familyListed(family: string): boolean {
  const wanted = family.toLowerCase();
  return PangoCairo.FontMap.get_default()
    .list_families()
    .some((candidate) => candidate.get_name().toLowerCase() === wanted);
}

function rebuildFontconfig(): void {
  const settings = Gtk.Settings.get_default();
  // Null before a display is open: then no font map has read the old configuration through GTK.
  if (settings !== null) settings.gtk_fontconfig_timestamp = settings.gtk_fontconfig_timestamp + 1;
  const fontMap = PangoCairo.FontMap.get_default();
  if (fontMap instanceof PangoFc.FontMap) fontMap.config_changed();
}

function touch(folder: Gio.File): void {
  try {
    const now = Math.floor(GLib.get_real_time() / 1_000_000);
    folder.set_attribute_uint64('time::modified', now, Gio.FileQueryInfoFlags.NONE, null);
  } catch {
    // Only this attempt's chance is lost; the caller reports when every attempt has failed.
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    GLib.timeout_add(GLib.PRIORITY_DEFAULT, ms, () => {
      resolve();
      return GLib.SOURCE_REMOVE;
    });
  });
}
