/**
 * The debug log: one plain line per call on the platform's debug output. Values that are not text
 * are written in their text form: null, true/false, numbers in decimal, records as
 * `{key: value, ...}` with the keys in their order.
 */

import { platform } from './platform/services.js';

export function debugText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (value instanceof Error) return errorText(value);
  if (Array.isArray(value)) return `[${value.map(debugText).join(', ')}]`;
  if (typeof value === 'object') {
    const pairs = Object.entries(value).map(([key, item]) => `${key}: ${debugText(item)}`);
    return `{${pairs.join(', ')}}`;
  }
  return String(value);
}

/** An error's text form: its message, led by its class name unless it is a plain Error. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    return error.name === 'Error' || error.name === ''
      ? error.message
      : `${error.name}: ${error.message}`;
  }
  return debugText(error);
}

export function debugLog(value: unknown): void {
  platform().debugOutput.writeLine(debugText(value));
}

/** The uncaught-error handler: the error's text form goes to the debug log, and the app goes on. */
export function reportUncaughtError(error: unknown): void {
  try {
    debugLog(errorText(error));
  } catch {
    // Nowhere left to report to; the loop must survive.
  }
}

/** Starts work no one awaits; its failure goes to the uncaught-error handler. */
export function runDetached(work: () => Promise<unknown>): void {
  try {
    work().catch(reportUncaughtError);
  } catch (error: unknown) {
    reportUncaughtError(error);
  }
}
