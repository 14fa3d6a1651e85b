/** Calling app code from where no one waits for it. */

import { reportUncaughtError } from './debug_log.js';

/** Starts work no one awaits; its failure goes to the uncaught-error handler. */
export function runDetached(work: () => Promise<unknown>): void {
  try {
    work().catch(reportUncaughtError);
  } catch (error: unknown) {
    reportUncaughtError(error);
  }
}

/** Calls a handler no one waits for; what it throws goes to the uncaught-error handler. */
export function guarded<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      handler(...args);
    } catch (error: unknown) {
      reportUncaughtError(error);
    }
  };
}
