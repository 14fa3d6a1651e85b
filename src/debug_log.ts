/**
 * The debug log: one plain line per call on the platform's debug output. Values that are not text
 * are written in their text form: null, true/false, numbers in decimal, records as
 * `{key: value, ...}` with the keys in their order.
 *
 * Much of what is logged comes from pages (console messages, link addresses, header names), so a
 * line is one line whatever its values hold: line breaks and every other line separator are
 * written as escapes (`\n`, `\r`, `\u2028`, ...), and so is the backslash, so that an escape
 * in the log always stands for the character and a page cannot write a line of the app's own.
 */

import { platform } from './platform/services.js';

/**
 * A record whose names come from outside (headers, say): written with its pairs in the given
 * order, duplicates kept. A plain object would put integer-like names first whatever the order.
 */
export class OrderedRecord {
  constructor(readonly pairs: readonly (readonly [string, unknown])[]) {}
}

/** Records nested deeper than this are written as a marker: nothing the app logs goes near it. */
const maxDepth = 32;

export function debugText(value: unknown): string {
  return textForm(value, []);
}

/** `ancestors`: the records that hold this value, to write a cycle as a marker. */
function textForm(value: unknown, ancestors: object[]): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (value instanceof Error) return errorText(value);
  if (typeof value !== 'object') return String(value);
  if (ancestors.includes(value)) return '<circular>';
  if (ancestors.length >= maxDepth) return '<too deep>';
  ancestors.push(value);
  try {
    const item = (entry: unknown) => textForm(entry, ancestors);
    if (Array.isArray(value)) return `[${value.map(item).join(', ')}]`;
    const pairs: Iterable<readonly [unknown, unknown]> =
      value instanceof OrderedRecord
        ? value.pairs
        : value instanceof Map
          ? value.entries()
          : Object.entries(value);
    return `{${Array.from(pairs, ([key, entry]) => `${item(key)}: ${item(entry)}`).join(', ')}}`;
  } finally {
    ancestors.pop();
  }
}

/** Line separators (as Unicode and common line readers count them) and the escaping backslash. */
// eslint-disable-next-line no-control-regex -- the control characters are what it matches
const lineBreaking = /[\\\n\r\v\f\x1c-\x1e\x85\u2028\u2029]/g;

const escapes: Readonly<Record<string, string>> = { '\\': '\\\\', '\n': '\\n', '\r': '\\r' };

/** The text with every line separator and backslash escaped: one line, whatever it holds. */
export function oneLine(text: string): string {
  return text.replace(
    lineBreaking,
    (char) =>
      escapes[char] ?? `\\u${char.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`,
  );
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
  let text: string;
  try {
    text = debugText(value);
  } catch {
    // A value that cannot be read (a throwing getter, a revoked proxy): the line says so.
    text = '<unreadable value>';
  }
  platform().debugOutput.writeLine(oneLine(text));
}

/** The uncaught-error handler: the error's text form goes to the debug log, and the app goes on. */
export function reportUncaughtError(error: unknown): void {
  try {
    debugLog(errorText(error));
  } catch {
    // Nowhere left to report to; the loop must survive.
  }
}
