/** Calling app code from where no one waits for it, or where a failure must become an answer. */

import { reportUncaughtError } from './debug_log.js';
import type { Answer } from './platform/web_view_host.js';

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

/** An answer whose synchronous failure still reaches the host as the failed answer. */
export function answered<T>(decide: () => Answer<T>): Answer<T> {
  try {
    return decide();
  } catch (error: unknown) {
    return Promise.reject(error);
  }
}
