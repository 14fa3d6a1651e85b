/**
 * Hands addresses to the system's apps through GIO: the default handler registered for the
 * address's scheme (x-scheme-handler/<scheme> in mimeapps.list), launched with the exact address.
 * The in-app browser sheet, embedded view and header options have no desktop counterpart.
 */

import Gdk from 'gi://Gdk?version=4.0';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { asError } from './glib_errors.js';
import type { ExternalLauncher } from '../../src/platform/external_launcher.js';

function schemeOf(url: string): string | null {
  return GLib.Uri.peek_scheme(url.trimStart());
}

function launchContext(): Gio.AppLaunchContext | null {
  // The display's context carries startup notification; with no display GIO launches without.
  return Gdk.Display.get_default()?.get_app_launch_context() ?? null;
}

/** Opens the address, unchanged, in the system's default app for it. */
export function launchDefault(url: string): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    Gio.AppInfo.launch_default_for_uri_async(url, launchContext(), null, (_source, result) => {
      try {
        resolve(Gio.AppInfo.launch_default_for_uri_finish(result));
      } catch (error: unknown) {
        reject(asError(error));
      }
    });
  });
}

export const gioLauncher: ExternalLauncher = {
  canOpen(url) {
    const scheme = schemeOf(url);
    return Promise.resolve(
      scheme !== null && Gio.AppInfo.get_default_for_uri_scheme(scheme) !== null,
    );
  },

  open(url) {
    return launchDefault(url);
  },
};
