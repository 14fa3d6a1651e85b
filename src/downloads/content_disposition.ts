/**
 * The Content-Disposition header as RFC 6266 writes it: a type, then parameters, where
 * `filename*` (RFC 8187: charset'language'percent-escaped bytes) wins over `filename`.
 * Lenient where servers commonly are not exact, and never throwing: a part that does not parse
 * is ignored.
 */

export interface ContentDisposition {
  /** The disposition type in lower case ("attachment", "inline", ...). */
  readonly type: string;
  /** The decoded file name, not yet made safe; null when the header names none. */
  readonly filename: string | null;
}

const tokenChar = /[!#$%&'*+.^_`|~0-9A-Za-z-]/;

class Reader {
  index = 0;
  constructor(readonly text: string) {}

  get done(): boolean {
    return this.index >= this.text.length;
  }

  skipSpace(): void {
    while (this.text[this.index] === ' ' || this.text[this.index] === '\t') this.index++;
  }

  token(): string {
    const start = this.index;
    while (!this.done && tokenChar.test(this.text[this.index] ?? '')) this.index++;
    return this.text.slice(start, this.index);
  }

  /** A quoted string with backslash escapes; null when it is not closed. */
  quoted(): string | null {
    this.index++;
    let value = '';
    while (!this.done) {
      const char = this.text[this.index++] ?? '';
      if (char === '"') return value;
      if (char === '\\' && !this.done) value += this.text[this.index++] ?? '';
      else value += char;
    }
    return null;
  }

  /** An unquoted value: strictly a token, but servers send spaces too, so up to the next ";". */
  bare(): string {
    const end = this.text.indexOf(';', this.index);
    const value = this.text.slice(this.index, end === -1 ? undefined : end);
    this.index = end === -1 ? this.text.length : end;
    return value.trim();
  }
}

/** The ext-value of RFC 8187 decoded; null when the charset is not UTF-8/ISO-8859-1 or it is malformed. */
export function decodeExtValue(value: string): string | null {
  const match = /^([!#$%&+^_`{}~0-9A-Za-z-]+)'[^']*'(.*)$/.exec(value);
  if (match === null) return null;
  const charset = (match[1] ?? '').toLowerCase();
  const encoded = match[2] ?? '';
  if (!/^(?:[!#$&+.^_`|~0-9A-Za-z-]|%[0-9A-Fa-f]{2})*$/.test(encoded)) return null;
  if (charset === 'utf-8') {
    try {
      return decodeURIComponent(encoded);
    } catch {
      // Not UTF-8 after all: the plain filename is used instead.
      return null;
    }
  }
  if (charset === 'iso-8859-1') {
    return encoded.replace(/%([0-9A-Fa-f]{2})/g, (_escape, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
  }
  return null;
}

/** The header's type and file name; null when not even a type can be read. */
export function parseContentDisposition(header: string): ContentDisposition | null {
  const reader = new Reader(header);
  reader.skipSpace();
  const type = reader.token().toLowerCase();
  if (type === '') return null;
  const params = new Map<string, string>();
  let extended: string | null = null;
  for (;;) {
    reader.skipSpace();
    if (reader.done || reader.text[reader.index] !== ';') break;
    reader.index++;
    reader.skipSpace();
    const name = reader.token().toLowerCase();
    reader.skipSpace();
    if (name === '' || reader.text[reader.index] !== '=') break;
    reader.index++;
    reader.skipSpace();
    const quoted = reader.text[reader.index] === '"';
    const value = quoted ? reader.quoted() : reader.bare();
    if (value === null) break;
    if (name === 'filename*') {
      // An ext-value is never quoted; a quoted one is malformed and ignored.
      if (!quoted && extended === null) extended = decodeExtValue(value);
      continue;
    }
    // A repeated parameter makes the header invalid; the first one is kept, as browsers do.
    if (!params.has(name)) params.set(name, value);
  }
  return { type, filename: extended ?? params.get('filename') ?? null };
}

/**
 * Whether the header asks for the response to be kept as a file: any type but "inline" (RFC 6266
 * treats unknown types as attachment). No header, or one without a type, does not.
 */
export function isAttachment(header: string | null): boolean {
  if (header === null) return false;
  const parsed = parseContentDisposition(header);
  return parsed !== null && parsed.type !== 'inline';
}
