/**
 * Answers the view waits for: a native object (a policy decision, a permission request) stays
 * referenced until its pending answer arrives.
 */

import { isPending, type Answer } from '../../../src/platform/web_view_host.js';
import type { GjsUncaughtErrorTrap } from '../uncaught_error_trap.js';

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
    if (!isPending(answer)) {
      apply(answer);
      return;
    }
    this._held.add(object);
    Promise.resolve(answer)
      .then(apply, onFailure)
      .finally(() => this._held.delete(object))
      .catch((error: unknown) => this._trap.report(error));
  }
}
