/**
 * Answers the view waits for: a handler's throw becomes the failed answer, and a native object
 * (a policy decision, a permission request) stays referenced until its pending answer arrives.
 */

import type { Answer } from '../../../src/platform/web_view_host.js';
import { asError } from '../glib_errors.js';
import type { GjsUncaughtErrorTrap } from '../uncaught_error_trap.js';

/** Calls a handler whose answer the view waits for; a throw becomes the failed answer. */
export function ask<T>(question: () => Answer<T>): Answer<T> {
  try {
    return question();
  } catch (error: unknown) {
    return Promise.reject(asError(error));
  }
}

export function isPromise<T>(answer: Answer<T>): answer is Promise<T> {
  return answer instanceof Promise;
}

/** Native objects waiting for the app's answer, kept alive until answered. */
export class HeldAnswers {
  private readonly _held = new Set<object>();

  constructor(private readonly _trap: GjsUncaughtErrorTrap) {}

  /**
   * Applies the answer to the object: at once when it is known, else once it arrives. A failed
   * answer gets `onFailure`; an error while applying goes to the uncaught-error trap.
   */
  settle<T>(
    object: object,
    answer: Answer<T>,
    apply: (value: T) => void,
    onFailure: () => void,
  ): void {
    if (!isPromise(answer)) {
      apply(answer);
      return;
    }
    this._held.add(object);
    answer
      .then(apply, onFailure)
      .finally(() => this._held.delete(object))
      .catch((error: unknown) => this._trap.report(error));
  }
}
