/**
 * Address parsing and the normal form (RFC 3986). Hand-written: the npm parsers either construct a
 * WHATWG `URL` for hosts (absent under GJS) or break the normal form's rules (see the address tests).
 *
 * The normal form, as `toString()` writes it:
 * - scheme and host in lower case (the host's non-ASCII letters too, before they are escaped);
 * - each character that may not stand in its component becomes `%XX` escapes of its UTF-8 bytes,
 *   upper-case hex; sub-delims (`!$&'()*+,;=`) stay where the grammar allows them;
 * - existing escapes keep their octet, written with upper-case digits: `%7e` -> `%7E`, never `~`;
 * - dot segments are removed from a hierarchical path (RFC 3986 5.2.4): one after an authority or
 *   starting with "/"; an opaque path (`data:text/plain,a/../b`, `javascript:alert(4/./2)`) is
 *   data, kept as written;
 * - an empty port and a scheme's default port are dropped.
 *
 * Every step is linear in the length of the text: a page hands the engine's addresses over
 * unchanged, however long.
 *
 * Choices where the RFC leaves room, so that what browsers load parses and output re-parses to
 * itself:
 * - the text is taken as given, never trimmed: leading white space makes the scheme invalid, other
 *   white space is escaped where it stands;
 * - a `%` not followed by two hex digits cannot stand where it is written: it becomes `%25`, as
 *   browsers load `?q=100%`;
 * - a non-ASCII host (`bücher.example`) is a reg-name with escaped UTF-8 (RFC 3986 3.2.2); no
 *   punycode;
 * - `[` `]` in an authority outside an IP literal, and IPv6 zone ids, are parse errors;
 * - http, https, ws, wss and ftp addresses need a host (their own RFCs); other schemes may have
 *   none (`file:///x`) or no authority at all (`mailto:`, `tel:`, `about:blank`);
 * - a path without authority that would start with `//` after dot removal is written `/.//...`, so
 *   that the output is not read back as an authority (as WHATWG URL does).
 *
 * A parse error's message names the offset (in UTF-16 code units) and the reason, never the
 * address itself: a query may carry a secret.
 */

export class AddressParseError extends Error {
  override readonly name = 'AddressParseError';
}

/** A parsed address. Every component is in its normal form: escaped, not decoded. */
export interface Address {
  /** Lower case. */
  readonly scheme: string;
  readonly userInfo: string | null;
  /** Lower case; an IP literal keeps its brackets (`[::1]`); null when there is no authority. */
  readonly host: string | null;
  /** Null when absent, empty, or the scheme's default. */
  readonly port: number | null;
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
  /** The normal form. */
  toString(): string;
}

/** Default ports; these schemes also need a host. A Map, so "constructor" is no scheme of ours. */
const defaultPorts: ReadonlyMap<string, number> = new Map([
  ['http', 80],
  ['https', 443],
  ['ws', 80],
  ['wss', 443],
  ['ftp', 21],
]);

const unreserved = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';
const subDelims = "!$&'()*+,;=";

/** Per component, the ASCII characters that may stand unescaped (besides `%XX` escapes). */
const allowed = {
  userInfo: charTable(unreserved + subDelims + ':'),
  host: charTable(unreserved + subDelims),
  path: charTable(unreserved + subDelims + ':@/'),
  queryOrFragment: charTable(unreserved + subDelims + ':@/?'),
};

/** A lookup table over ASCII: 1 where the character may stand. */
type CharTable = Uint8Array;

function charTable(chars: string): CharTable {
  const table = new Uint8Array(128);
  for (let i = 0; i < chars.length; i++) table[chars.charCodeAt(i)] = 1;
  return table;
}

/** Parses an absolute URI; throws `AddressParseError` for a text that is no address. */
export function parseAddress(text: string): Address {
  if (text === '') throw new AddressParseError('no address at offset 0: the text is empty');

  // Split as RFC 3986 appendix B does, tracking offsets for the error messages.
  const schemeEnd = firstOf(text, ':/?#', 0);
  if (schemeEnd === text.length || text[schemeEnd] !== ':') {
    throw new AddressParseError(
      `no scheme: offset ${schemeEnd} comes before any ":" (a relative reference is not an address)`,
    );
  }
  const badScheme = invalidSchemeAt(text, schemeEnd);
  if (badScheme !== -1) {
    throw new AddressParseError(
      badScheme === 0
        ? 'invalid scheme at offset 0: a scheme starts with a letter'
        : `invalid scheme at offset ${badScheme}: only letters, digits, "+", "-" or "." follow its first letter`,
    );
  }
  // Checked to be ASCII.
  const scheme = text.slice(0, schemeEnd).toLowerCase();

  let at = schemeEnd + 1;
  let authority: { userInfo: string | null; host: string; port: number | null } | null = null;
  if (text.startsWith('//', at)) {
    const end = firstOf(text, '/?#', at + 2);
    authority = parseAuthority(text, at + 2, end, scheme);
    at = end;
  }
  const pathEnd = firstOf(text, '?#', at);
  const rawPath = text.slice(at, pathEnd);
  let query: string | null = null;
  let fragment: string | null = null;
  let fragmentStart = pathEnd;
  if (text[pathEnd] === '?') {
    const queryEnd = firstOf(text, '#', pathEnd + 1);
    query = escape(text.slice(pathEnd + 1, queryEnd), allowed.queryOrFragment, pathEnd + 1);
    fragmentStart = queryEnd;
  }
  if (text[fragmentStart] === '#') {
    fragment = escape(text.slice(fragmentStart + 1), allowed.queryOrFragment, fragmentStart + 1);
  }

  if (authority === null && defaultPorts.has(scheme)) {
    throw new AddressParseError(
      `no authority at offset ${schemeEnd + 1}: a ${scheme} address needs "//" and a host`,
    );
  }
  let path = escape(rawPath, allowed.path, at);
  // An opaque path is data: only a hierarchical one has segments to resolve.
  if (authority !== null || path.startsWith('/')) path = removeDotSegments(path);
  if (authority === null && path.startsWith('//')) path = '/.' + path;

  return new ParsedAddress(
    scheme,
    authority?.userInfo ?? null,
    authority?.host ?? null,
    authority?.port ?? null,
    path,
    query,
    fragment,
  );
}

class ParsedAddress implements Address {
  private readonly _text: string;

  constructor(
    readonly scheme: string,
    readonly userInfo: string | null,
    readonly host: string | null,
    readonly port: number | null,
    readonly path: string,
    readonly query: string | null,
    readonly fragment: string | null,
  ) {
    // Recomposition as in RFC 3986 5.3.
    let text = scheme + ':';
    if (host !== null) {
      text += '//';
      if (userInfo !== null) text += userInfo + '@';
      text += host;
      if (port !== null) text += ':' + String(port);
    }
    text += path;
    if (query !== null) text += '?' + query;
    if (fragment !== null) text += '#' + fragment;
    this._text = text;
  }

  toString(): string {
    return this._text;
  }
}

/**
 * The address of a web page (scheme http or https, and so a host), in normal form; null for any
 * other text. Only a text that starts like one is parsed: a data: address may be megabytes.
 */
export function webAddress(text: string): Address | null {
  if (!/^https?:/i.test(text)) return null;
  try {
    return parseAddress(text);
  } catch {
    return null;
  }
}

/** Whether the text is the address of a web page (see {@link webAddress}). */
export function isWebAddress(text: string): boolean {
  return webAddress(text) !== null;
}

/** authority = [ userinfo "@" ] host [ ":" port ], found in text[start, end). */
function parseAuthority(
  text: string,
  start: number,
  end: number,
  scheme: string,
): { userInfo: string | null; host: string; port: number | null } {
  // userinfo may not hold "@" itself, so the last one ends it; earlier ones get escaped.
  const atSign = text.lastIndexOf('@', end - 1);
  let userInfo: string | null = null;
  let hostStart = start;
  if (atSign >= start) {
    userInfo = escape(text.slice(start, atSign), allowed.userInfo, start);
    hostStart = atSign + 1;
  }

  let host: string;
  let portStart: number;
  if (text[hostStart] === '[') {
    const close = text.indexOf(']', hostStart);
    if (close === -1 || close >= end) {
      throw new AddressParseError(`malformed IP literal at offset ${hostStart}: no "]" ends it`);
    }
    const literal = text.slice(hostStart + 1, close);
    if (!isIPv6(literal) && !isIPvFuture(literal)) {
      throw new AddressParseError(
        `malformed IPv6 literal at offset ${hostStart}: eight groups of 1 to 4 hex digits, ` +
          'at most one "::", an IPv4 address only as the last two',
      );
    }
    host = '[' + literal.toLowerCase() + ']';
    portStart = close + 1;
    if (portStart < end && text[portStart] !== ':') {
      throw new AddressParseError(
        `unexpected text after "]" at offset ${portStart}: only ":" and a port may follow`,
      );
    }
  } else {
    // reg-name holds no ":", so the first one starts the port.
    const colon = text.indexOf(':', hostStart);
    portStart = colon !== -1 && colon < end ? colon : end;
    const regName = text.slice(hostStart, portStart);
    const bracket = regName.search(/[[\]]/);
    if (bracket !== -1) {
      throw new AddressParseError(
        `"[" or "]" outside an IP literal at offset ${hostStart + bracket}`,
      );
    }
    host = escape(regName, allowed.host, hostStart, true);
  }
  if (host === '' && defaultPorts.has(scheme)) {
    throw new AddressParseError(`empty host at offset ${hostStart}: a ${scheme} address needs one`);
  }

  let port: number | null = null;
  const portText = text.slice(portStart + 1, end);
  if (portStart < end && portText !== '') {
    const notDigit = portText.search(/[^0-9]/);
    if (notDigit !== -1) {
      throw new AddressParseError(
        `invalid port at offset ${portStart + 1 + notDigit}: a port is digits only`,
      );
    }
    port = Number(portText);
    if (port > 65535) {
      throw new AddressParseError(`port out of range at offset ${portStart + 1}: above 65535`);
    }
    if (defaultPorts.get(scheme) === port) port = null;
  }
  return { userInfo, host, port };
}

/**
 * One component in normal form: escapes upper-cased, a `%` that starts none written `%25`, every
 * other character outside `allowed` written as escapes of its UTF-8 bytes; with `lower`, letters
 * lower-cased first (a host). `offset` places the component in the text for errors.
 */
function escape(component: string, allowedChars: CharTable, offset: number, lower = false): string {
  const out = new AsciiWriter(component.length);
  for (let i = 0; i < component.length; i++) {
    const unit = component.charCodeAt(i);
    if (unit < 0x80 && allowedChars[unit] === 1) {
      out.unit(lower && unit >= 0x41 && unit <= 0x5a ? unit | 0x20 : unit);
    } else if (unit === 0x25 /* % */) {
      const high = component.charCodeAt(i + 1);
      const low = component.charCodeAt(i + 2);
      if (isHexDigit(high) && isHexDigit(low)) {
        out.unit(0x25);
        out.unit(upperHex(high));
        out.unit(upperHex(low));
        i += 2;
      } else {
        out.byteEscape(0x25);
      }
    } else if (unit < 0x80 || !lower) {
      const codePoint = component.codePointAt(i) ?? unit;
      if (codePoint >= 0xd800 && codePoint <= 0xdfff) throw unpairedSurrogate(offset + i);
      if (codePoint > 0xffff) i++;
      out.utf8Escapes(codePoint);
    } else {
      const codePoint = component.codePointAt(i) ?? unit;
      if (codePoint >= 0xd800 && codePoint <= 0xdfff) throw unpairedSurrogate(offset + i);
      if (codePoint > 0xffff) i++;
      // Lower-casing may give several code points ("İ" is "i" and a combining dot), or ASCII
      // (the Kelvin sign is "k").
      for (const mapped of String.fromCodePoint(codePoint).toLowerCase()) {
        const mappedPoint = mapped.codePointAt(0) ?? 0;
        if (mappedPoint < 0x80 && allowedChars[mappedPoint] === 1) out.unit(mappedPoint);
        else out.utf8Escapes(mappedPoint);
      }
    }
  }
  return out.text();
}

function unpairedSurrogate(at: number): AddressParseError {
  return new AddressParseError(`unpaired surrogate at offset ${at}: not encodable as UTF-8`);
}

function isHexDigit(unit: number): boolean {
  return (
    (unit >= 0x30 && unit <= 0x39) ||
    (unit >= 0x41 && unit <= 0x46) ||
    (unit >= 0x61 && unit <= 0x66)
  );
}

function upperHex(unit: number): number {
  return unit >= 0x61 ? unit - 0x20 : unit;
}

const hexDigits = '0123456789ABCDEF';

/**
 * The normal form is ASCII, so a component is written into a byte buffer (doubled as needed) and
 * turned into text in slices: linear, and no heap of small strings for long addresses. One
 * buffer serves every component in turn (nothing here runs re-entrantly); a large one is let go
 * after use rather than held for the life of the app.
 */
let scratch = new Uint8Array(4096);
const scratchKept = 1 << 16;

class AsciiWriter {
  private _buffer: Uint8Array;
  private _length = 0;

  constructor(expected: number) {
    if (scratch.length < expected) scratch = new Uint8Array(expected);
    this._buffer = scratch;
  }

  unit(unit: number): void {
    if (this._length === this._buffer.length) this._grow();
    this._buffer[this._length++] = unit;
  }

  byteEscape(byte: number): void {
    this.unit(0x25);
    this.unit(hexDigits.charCodeAt(byte >> 4));
    this.unit(hexDigits.charCodeAt(byte & 0xf));
  }

  /** `%XX` escapes of a code point's UTF-8 bytes (hand-made: GJS has no reliable TextEncoder). */
  utf8Escapes(codePoint: number): void {
    if (codePoint < 0x80) {
      this.byteEscape(codePoint);
    } else if (codePoint < 0x800) {
      this.byteEscape(0xc0 | (codePoint >> 6));
      this.byteEscape(0x80 | (codePoint & 0x3f));
    } else if (codePoint < 0x10000) {
      this.byteEscape(0xe0 | (codePoint >> 12));
      this.byteEscape(0x80 | ((codePoint >> 6) & 0x3f));
      this.byteEscape(0x80 | (codePoint & 0x3f));
    } else {
      this.byteEscape(0xf0 | (codePoint >> 18));
      this.byteEscape(0x80 | ((codePoint >> 12) & 0x3f));
      this.byteEscape(0x80 | ((codePoint >> 6) & 0x3f));
      this.byteEscape(0x80 | (codePoint & 0x3f));
    }
  }

  text(): string {
    const slices: string[] = [];
    // Slices small enough for any engine's argument limit.
    for (let start = 0; start < this._length; start += 8192) {
      const slice = this._buffer.subarray(start, Math.min(start + 8192, this._length));
      slices.push(String.fromCharCode.apply(null, slice as unknown as number[]));
    }
    if (scratch.length > scratchKept) scratch = new Uint8Array(4096);
    return slices.join('');
  }

  private _grow(): void {
    const bigger = new Uint8Array(this._buffer.length * 2);
    bigger.set(this._buffer);
    this._buffer = bigger;
    scratch = bigger;
  }
}

/**
 * RFC 3986 5.2.4 for a path that is empty or starts with "/", the only paths it is applied to:
 * its steps on such input keep a stack of segments, "." dropping itself and ".." the segment
 * before it, so each segment is looked at once. A final "." or ".." leaves a trailing "/".
 */
function removeDotSegments(path: string): string {
  if (path === '') return '';
  const segments = path.split('/');
  const output: string[] = [];
  const last = segments.length - 1;
  // segments[0] is the empty text before the leading "/".
  for (let i = 1; i <= last; i++) {
    const segment = segments[i] ?? '';
    if (segment === '.' || segment === '..') {
      if (segment === '..') output.pop();
      if (i === last) output.push('');
    } else {
      output.push(segment);
    }
  }
  return '/' + output.join('/');
}

/** IPv6address of RFC 3986 3.2.2: eight 16-bit groups, one "::" for a run of zeros, IPv4 tail. */
function isIPv6(literal: string): boolean {
  const gap = literal.indexOf('::');
  if (gap !== -1 && literal.indexOf('::', gap + 1) !== -1) return false;
  const splitGroups = (s: string): string[] => (s === '' ? [] : s.split(':'));
  const head = gap === -1 ? splitGroups(literal) : splitGroups(literal.slice(0, gap));
  const tail = gap === -1 ? [] : splitGroups(literal.slice(gap + 2));
  const groups = [...head, ...tail];
  let count = groups.length;
  const last = groups[groups.length - 1];
  // Only the very last piece may be an IPv4 address, and it counts as two groups.
  const lastIsIPv4 = last !== undefined && (gap === -1 || tail.length > 0) && isIPv4(last);
  if (lastIsIPv4) count++;
  const hexGroups = lastIsIPv4 ? groups.slice(0, -1) : groups;
  if (!hexGroups.every((g) => /^[0-9A-Fa-f]{1,4}$/.test(g))) return false;
  return gap === -1 ? count === 8 : count <= 7;
}

function isIPv4(text: string): boolean {
  const decOctet = '(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])';
  return new RegExp(`^${decOctet}(\\.${decOctet}){3}$`).test(text);
}

/** IPvFuture = "v" 1*HEXDIG "." 1*( unreserved / sub-delims / ":" ) */
function isIPvFuture(literal: string): boolean {
  return /^[vV][0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+$/.test(literal);
}

/** The offset of the first character that breaks `ALPHA *( ALPHA / DIGIT / "+" / "-" / "." )`, or -1. */
function invalidSchemeAt(text: string, end: number): number {
  for (let i = 0; i < end; i++) {
    const unit = text.charCodeAt(i) | 0x20;
    const letter = unit >= 0x61 && unit <= 0x7a;
    if (letter) continue;
    if (i === 0) return 0;
    const c = text.charCodeAt(i);
    if ((c >= 0x30 && c <= 0x39) || c === 0x2b || c === 0x2d || c === 0x2e) continue;
    return i;
  }
  return end === 0 ? 0 : -1;
}

/** The offset of the first of the delimiters (all ASCII) at or after `from`, or the length. */
function firstOf(text: string, delimiters: string, from: number): number {
  const table = delimiterTables.get(delimiters) ?? charTable(delimiters);
  for (let i = from; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80 && table[unit] === 1) return i;
  }
  return text.length;
}

const delimiterTables: ReadonlyMap<string, CharTable> = new Map(
  [':/?#', '/?#', '?#', '#'].map((delimiters) => [delimiters, charTable(delimiters)]),
);
