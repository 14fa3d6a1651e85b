// A question to one of the app's handlers, its answer always a promise.
/**
 * Puts a question to one of the app's handlers whose answer the view waits for, as a promise.
 * Handlers never throw by contract; should one do so anyway, the throw is the failed answer.
 */

import type { Answer } from '../../../../src/platform/web_view_host.js';

export function ask<T>(question: () => Answer<T>): Promise<T> {
  try {
    return Promise.resolve(question());
  } catch (error: unknown) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
