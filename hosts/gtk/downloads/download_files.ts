/**
 * Where a desktop download's file lives: the user's download folder (XDG, else ~/Downloads), a
 * hidden temporary name made exclusively, the first free final name (never overwriting).
 */

import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import type { DownloadAccepted } from '../../../src/platform/downloads.js';
import { asError } from '../glib_errors.js';

/** Whether a GIO call failed because the file exists. */
function exists(error: unknown): boolean {
  return error instanceof GLib.Error && error.matches(Gio.IOErrorEnum, Gio.IOErrorEnum.EXISTS);
}

/** The folder downloads go to, made when missing. */
export function downloadFolder(): Gio.File {
  const xdg = GLib.get_user_special_dir(GLib.UserDirectory.DIRECTORY_DOWNLOAD);
  // GLib answers the home folder itself when user-dirs.dirs names no download folder.
  const home = GLib.get_home_dir();
  const path =
    xdg !== null && xdg !== '' && xdg !== home ? xdg : GLib.build_filenamev([home, 'Downloads']);
  const folder = Gio.File.new_for_path(path);
  try {
    folder.make_directory_with_parents(null);
  } catch (error: unknown) {
    if (!exists(error)) throw asError(error);
  }
  return folder;
}

/** Free bytes in the download folder's file system, or null when it cannot be told. */
export function freeBytes(): number | null {
  try {
    const info = downloadFolder().query_filesystem_info('filesystem::free', null);
    return info.has_attribute('filesystem::free')
      ? info.get_attribute_uint64('filesystem::free')
      : null;
  } catch {
    // No folder yet, or no answer from its file system: the write itself will tell.
    return null;
  }
}

/**
 * A fresh, empty, hidden file beside where the download will end, made exclusively so no other
 * file is ever written over: WebKit is then allowed to write over this one only.
 */
export function createTemporary(folder: Gio.File, accepted: DownloadAccepted): Gio.File {
  const name = accepted.placeTemporary((candidate) => {
    try {
      folder.get_child(candidate).create(Gio.FileCreateFlags.PRIVATE, null).close(null);
      return true;
    } catch (error: unknown) {
      if (exists(error)) return false;
      throw asError(error);
    }
  });
  return folder.get_child(name);
}

/** Moves the complete file to the first name not taken; returns that name. */
export function moveToFreeName(
  temporary: Gio.File,
  folder: Gio.File,
  accepted: DownloadAccepted,
): string {
  return accepted.placeFinal((name) => {
    try {
      // Without OVERWRITE the move fails on an existing name instead of replacing it.
      temporary.move(folder.get_child(name), Gio.FileCopyFlags.NOFOLLOW_SYMLINKS, null, null);
      return true;
    } catch (error: unknown) {
      if (exists(error)) return false;
      throw asError(error);
    }
  });
}

export function removeQuietly(file: Gio.File | null): void {
  if (file === null) return;
  try {
    file.delete(null);
  } catch {
    // Already gone (WebKit removes what it wrote on failure): nothing left to clean.
  }
}
