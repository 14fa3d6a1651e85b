/** Native failures turned into the plain errors the app's code expects. */

import GLib from 'gi://GLib';

/**
 * A GLib.Error is no JS Error in GJS (no `instanceof Error`, no name): keep its message, which
 * is what the app writes to the debug log.
 */
export function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (error instanceof GLib.Error) return new Error(error.message);
  return new Error(String(error));
}
