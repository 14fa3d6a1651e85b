/**
 * The desktop's uncaught-error trap. GJS only prints what escapes a signal handler or a source
 * callback and offers no hook for it, so the host runs every callback it hands to GLib through
 * `guard`, and every answer it waits on through `report`, and routes the failure here.
 */

import type {
  UncaughtErrorHandler,
  UncaughtErrorTrap,
} from '../../src/platform/uncaught_error_handler.js';

export class GjsUncaughtErrorTrap implements UncaughtErrorTrap {
  private _handler: UncaughtErrorHandler | null = null;

  install(handler: UncaughtErrorHandler): void {
    this._handler = handler;
  }

  /** Hands an error to the installed handler; before one is installed, GJS's own log shows it. */
  report(error: unknown): void {
    const handler = this._handler;
    if (handler === null) {
      logError(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    try {
      handler(error);
    } catch (handlerError: unknown) {
      // The handler must never throw; if it does, the loop still goes on.
      logError(handlerError instanceof Error ? handlerError : new Error(String(handlerError)));
    }
  }

  /** Wraps a native callback so that what it throws reaches the handler, not GJS's log. */
  guard<A extends unknown[], R>(fallback: R, callback: (...args: A) => R): (...args: A) => R {
    return (...args: A): R => {
      try {
        return callback(...args);
      } catch (error: unknown) {
        this.report(error);
        return fallback;
      }
    };
  }
}
