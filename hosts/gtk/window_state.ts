/**
 * The window's size and maximised state, kept between starts as desktop apps keep theirs. It is
 * the desktop window's own state, not the app's (nothing of the page, the service or the user's
 * data is in it), in the host's state folder: $XDG_STATE_HOME/<app id>/window.json. A file that
 * is missing, unreadable or holds anything but sane numbers gives the default size.
 */

import GLib from 'gi://GLib';

export interface WindowState {
  readonly width: number;
  readonly height: number;
  readonly maximized: boolean;
}

/** Smaller than this the bar's buttons crowd out the title; larger is no screen. */
const minSide = 320;
const maxSide = 16384;

function stateFile(applicationId: string): string {
  return GLib.build_filenamev([GLib.get_user_state_dir(), applicationId, 'window.json']);
}

function side(value: unknown): number | null {
  return typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= minSide &&
    value <= maxSide
    ? value
    : null;
}

/** The kept state, or null for the default size. */
export function loadWindowState(applicationId: string): WindowState | null {
  let text: string;
  try {
    const [ok, bytes] = GLib.file_get_contents(stateFile(applicationId));
    if (!ok) return null;
    text = new TextDecoder().decode(bytes);
  } catch {
    // No file yet (the first start) or none readable: the default size.
    return null;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const width = side(record.width);
  const height = side(record.height);
  if (width === null || height === null) return null;
  return { width, height, maximized: record.maximized === true };
}

/** Writes the state whole (a reader never sees half a file); a failure is the caller's to report. */
export function saveWindowState(applicationId: string, state: WindowState): void {
  const file = stateFile(applicationId);
  GLib.mkdir_with_parents(GLib.path_get_dirname(file), 0o700);
  GLib.file_set_contents(file, JSON.stringify(state));
}
