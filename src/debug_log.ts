/**
 * The debug log: one plain line per call on the platform's debug output. Values that are not text
 * are written in their text form: null, true/false, numbers in decimal, records as
 * `{key: value, ...}` with the keys in their order.
 *
 * Much of what is logged comes from pages (console messages, link addresses, header names), so a
 * line is one line whatever its values hold: line breaks, every other line separator and every
 * control character but tab are written as escapes (`\n`, `\r`, `\u001B`, ...), and so is the
 * backslash, so that an escape in the log always stands for the character, a page cannot write
 * a line of the app's own, and a terminal showing the log takes none of it as a command.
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

/**
 * The longest line written, in characters (escapes counted as written). A record may hold one
 * sub-record many times over (no cycle, yet twice the text at every level), so the line and the
 * work are bounded, not only the depth: a longer line ends in the cut marker.
 */
export const maxLineLength = 64 * 1024;

/** Values read for one line at most, however few characters they come to. */
const maxValues = 10_000;

export const cutMarker = ' [cut]';

/** Line separators, other control characters (all but tab) and the escaping backslash. */
// eslint-disable-next-line no-control-regex -- the control characters are what it matches
const escaped = /[\\\x00-\x08\x0a-\x1f\x7f-\x9f\u2028\u2029]/g;

const escapes: Readonly<Record<string, string>> = { '\\': '\\\\', '\n': '\\n', '\r': '\\r' };

/**
 * The text with every control character but tab, every line separator and the backslash
 * escaped: one line, and nothing a terminal would act on (ESC, BEL, backspace, NUL, C1).
 */
export function oneLine(text: string): string {
  return text.replace(
    escaped,
    (char) =>
      escapes[char] ?? `\\u${char.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`,
  );
}

/** A line being written, within its bounds; once full it takes nothing more. */
class LineWriter {
  private readonly _parts: string[] = [];
  private _length = 0;
  private _values = 0;
  full = false;

  constructor(private readonly _escape: boolean) {}

  /** Counts one value read; false once the line has had its share. */
  value(): boolean {
    if (this.full) return false;
    this._values += 1;
    if (this._values > maxValues) this.full = true;
    return !this.full;
  }

  write(raw: string): void {
    if (this.full) return;
    const room = maxLineLength - this._length;
    const piece = raw.length > room ? raw.slice(0, room) : raw;
    const text = this._escape ? oneLine(piece) : piece;
    if (piece === raw && text.length <= room) {
      this._parts.push(text);
      this._length += text.length;
      return;
    }
    // The cut keeps whole characters and whole escapes only.
    let kept = '';
    for (const char of piece) {
      const out = this._escape ? oneLine(char) : char;
      if (kept.length + out.length > room) break;
      kept += out;
    }
    const last = kept.charCodeAt(kept.length - 1);
    if (last >= 0xd800 && last <= 0xdbff) kept = kept.slice(0, -1);
    this._parts.push(kept);
    this._length += kept.length;
    this.full = true;
  }

  text(): string {
    return this._parts.join('') + (this.full ? cutMarker : '');
  }
}

export function debugText(value: unknown): string {
  const writer = new LineWriter(false);
  textForm(value, [], writer);
  return writer.text();
}

/** The value's escaped text form, as one line of the log writes it. */
function lineText(value: unknown): string {
  const writer = new LineWriter(true);
  textForm(value, [], writer);
  return writer.text();
}

/** `ancestors`: the records that hold this value, to write a cycle as a marker. */
function textForm(value: unknown, ancestors: object[], out: LineWriter): void {
  if (!out.value()) return;
  if (value === null || value === undefined) return out.write('null');
  if (typeof value === 'string') return out.write(value);
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return out.write(String(value));
  }
  if (value instanceof Error) return out.write(errorText(value));
  if (typeof value !== 'object') return out.write(String(value));
  if (ancestors.includes(value)) return out.write('<circular>');
  if (ancestors.length >= maxDepth) return out.write('<too deep>');
  ancestors.push(value);
  try {
    if (Array.isArray(value)) {
      out.write('[');
      for (let i = 0; i < value.length && !out.full; i++) {
        if (i > 0) out.write(', ');
        textForm(value[i], ancestors, out);
      }
      return out.write(']');
    }
    const pairs: Iterable<readonly [unknown, unknown]> =
      value instanceof OrderedRecord
        ? value.pairs
        : value instanceof Map
          ? value.entries()
          : Object.entries(value);
    out.write('{');
    let first = true;
    for (const [key, entry] of pairs) {
      if (out.full) break;
      if (!first) out.write(', ');
      first = false;
      textForm(key, ancestors, out);
      out.write(': ');
      textForm(entry, ancestors, out);
    }
    return out.write('}');
  } finally {
    ancestors.pop();
  }
}

/**
 * An error's text form: its message, led by its class name unless it is a plain Error. Never
 * throws: an error whose name or message cannot be read (a throwing getter, a proxy) is written
 * as a marker.
 */
export function errorText(error: unknown): string {
  try {
    if (error instanceof Error) {
      const name: unknown = error.name;
      const message = String(error.message);
      return name === 'Error' || name === '' ? message : `${String(name)}: ${message}`;
    }
    return debugText(error);
  } catch {
    return '<unreadable error>';
  }
}

export function debugLog(value: unknown): void {
  let text: string;
  try {
    text = lineText(value);
  } catch {
    // A value that cannot be read (a throwing getter, a revoked proxy): the line says so.
    text = '<unreadable value>';
  }
  platform().debugOutput.writeLine(text);
}

/** The uncaught-error handler: the error's text form goes to the debug log, and the app goes on. */
export function reportUncaughtError(error: unknown): void {
  try {
    debugLog(errorText(error));
  } catch {
    // Nowhere left to report to; the loop must survive.
  }
}
