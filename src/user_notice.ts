/**
 * Failures of what the user asked for (sharing, the support chat, a link handed to another app)
 * are told in the window as well as in the debug log: a person does not read the log.
 */

import { reportUncaughtError } from './debug_log.js';
import type { ExternalLauncher } from './platform/external_launcher.js';
import { platform } from './platform/services.js';

/** The words the user reads, one short line each. */
export const noticeTexts = {
  shareFailed: 'No app could share the link',
  chatFailed: 'No app could open the support chat',
  handOffFailed: 'No app could open this link',
  linkRefused: 'This link is not a web address the app can open',
} as const;

/** Shows the message in the window; a host that fails to show it never fails the caller. */
export function showNotice(text: string): void {
  try {
    platform().toolkit.showMessage(text);
  } catch (error: unknown) {
    reportUncaughtError(error);
  }
}

/**
 * Runs the user's action; when it fails the window tells them `notice`, and the failure goes
 * on unchanged to whoever awaits it (the uncaught-error handler writes it to the log).
 */
export async function noticedOnFailure<T>(work: () => Promise<T>, notice: string): Promise<T> {
  try {
    return await work();
  } catch (error: unknown) {
    showNotice(notice);
    throw error;
  }
}

/**
 * The launcher as a link the user followed uses it: a question or an open that fails is told in
 * the window too, and fails as before (the view's answer).
 */
export function noticingLauncher(launcher: ExternalLauncher, notice: string): ExternalLauncher {
  return {
    canOpen: (url) => noticedOnFailure(() => launcher.canOpen(url), notice),
    open: (url, options) => noticedOnFailure(() => launcher.open(url, options), notice),
  };
}
