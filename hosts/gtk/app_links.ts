/**
 * Addresses handed to the desktop app: `vantora ADDRESS...` from a terminal, or the desktop
 * entry's %U when a launcher opens a link with it. GApplication keeps one app per session: a
 * second start hands its addresses to the running one over D-Bus (its `open` call) and exits. GIO
 * passes each argument as a file: one with a scheme keeps its text as given; any other is read as
 * a path from the working directory, a `file:` address.
 */

import type Gio from 'gi://Gio';
import { AppLinkQueue } from '../../src/links/app_link_queue.js';

export const desktopAppLinks = new AppLinkQueue();

/** The application's open handler: each file's address goes to the app as it came. */
export function openFiles(files: readonly Gio.File[]): void {
  for (const file of files) desktopAppLinks.deliver(file.get_uri());
}
