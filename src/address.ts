/**
 * Address parsing and the normal form (RFC 3986). Hand-written: the npm parsers either construct a
 * WHATWG `URL` for hosts (absent under GJS) or break the normal form's rules (see the address tests).
 *
 * The normal form, as `toString()` writes it:
 * - scheme and host in lower case (ASCII letters only: non-ASCII is escaped, never case-mapped);
 * - each character that may not stand in its component becomes `%XX` escapes of its UTF-8 bytes,
 *   upper-case hex; sub-delims (`!$&'()*+,;=`) stay where the grammar allows them;
 * - existing escapes keep their octet, written with upper-case digits: `%7e` -> `%7E`, never `~`;
 * - dot segments are removed from the path (RFC 3986 5.2.4); an empty port and a scheme's
 *   default port are dropped.
 *
 * Choices where the RFC leaves room, all so that bad input fails loudly and output re-parses to
 * itself:
 * - the text is taken as given, never trimmed: leading white space makes the scheme invalid, other
 *   white space is escaped where it stands;
 * - a `%` not followed by two hex digits is a parse error, not silently escaped as `%25`;
 * - a non-ASCII host (`bücher.example`) is a reg-name with escaped UTF-8 (RFC 3986 3.2.2); no
 *   punycode;
 * - `[` `]` in an authority outside an IP literal, and IPv6 zone ids, are parse errors;
 * - http, https, ws, wss and ftp addresses need a host (their own RFCs); other schemes may have
 *   none (`file:///x`) or no authority at all (`mailto:`, `tel:`, `about:blank`);
 * - a path without authority that would start with `//` after dot removal is written `/.//...`, so
 *   that the output is not read back as an authority (as WHATWG URL does).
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
  userInfo: charSet(unreserved + subDelims + ':'),
  host: charSet(unreserved + subDelims),
  path: charSet(unreserved + subDelims + ':@/'),
  queryOrFragment: charSet(unreserved + subDelims + ':@/?'),
};

function charSet(chars: string): ReadonlySet<number> {
  return new Set(Array.from(chars, (c) => c.charCodeAt(0)));
}

/** Parses an absolute URI; throws `AddressParseError` for a text that is no address. */
export function parseAddress(text: string): Address {
  if (text === '') throw new AddressParseError('empty text is not an address');

  // Split as RFC 3986 appendix B does, tracking offsets for the error messages.
  const schemeEnd = firstOf(text, ':/?#', 0);
  if (schemeEnd === text.length || text[schemeEnd] !== ':') {
    throw new AddressParseError('no scheme: a relative reference is not an address');
  }
  const rawScheme = text.slice(0, schemeEnd);
  if (!/^[A-Za-z][A-Za-z0-9+.-]*$/.test(rawScheme)) {
    throw new AddressParseError(
      'invalid scheme at offset 0: a letter, then letters, digits, "+", "-" or "."',
    );
  }
  const scheme = lowerAscii(rawScheme);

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
    throw new AddressParseError(`a ${scheme} address needs "//" and a host`);
  }
  let path = removeDotSegments(escape(rawPath, allowed.path, at));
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
      throw new AddressParseError(`malformed IP literal at offset ${hostStart}: no "]"`);
    }
    const literal = text.slice(hostStart + 1, close);
    if (!isIPv6(literal) && !isIPvFuture(literal)) {
      throw new AddressParseError(`malformed IPv6 literal at offset ${hostStart}`);
    }
    host = '[' + lowerAscii(literal) + ']';
    portStart = close + 1;
    if (portStart < end && text[portStart] !== ':') {
      throw new AddressParseError(`unexpected text after "]" at offset ${portStart}`);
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
    host = lowerAscii(escape(regName, allowed.host, hostStart));
  }
  if (host === '' && defaultPorts.has(scheme)) {
    throw new AddressParseError(`a ${scheme} address needs a host (offset ${hostStart})`);
  }

  let port: number | null = null;
  const portText = text.slice(portStart + 1, end);
  if (portStart < end && portText !== '') {
    if (!/^[0-9]+$/.test(portText)) {
      throw new AddressParseError(`invalid port at offset ${portStart + 1}: digits only`);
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
 * One component in normal form: escapes upper-cased, every other character outside `allowed`
 * written as escapes of its UTF-8 bytes. `offset` places the component in the text for errors.
 */
function escape(component: string, allowedChars: ReadonlySet<number>, offset: number): string {
  let out = '';
  for (let i = 0; i < component.length; i++) {
    const unit = component.charCodeAt(i);
    if (unit === 0x25 /* % */) {
      const hex = component.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) {
        throw new AddressParseError(
          `stray "%" at offset ${offset + i}: not followed by two hex digits`,
        );
      }
      out += '%' + hex.toUpperCase();
      i += 2;
    } else if (allowedChars.has(unit)) {
      out += component[i];
    } else {
      const codePoint = component.codePointAt(i) ?? unit;
      if (codePoint >= 0xd800 && codePoint <= 0xdfff) {
        throw new AddressParseError(
          `unpaired surrogate at offset ${offset + i}: not encodable as UTF-8`,
        );
      }
      if (codePoint > 0xffff) i++;
      out += utf8Escapes(codePoint);
    }
  }
  return out;
}

/** `%XX` escapes of a code point's UTF-8 bytes (hand-made: GJS has no reliable TextEncoder). */
function utf8Escapes(codePoint: number): string {
  let bytes: number[];
  if (codePoint < 0x80) {
    bytes = [codePoint];
  } else if (codePoint < 0x800) {
    bytes = [0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f)];
  } else if (codePoint < 0x10000) {
    bytes = [0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 0x3f), 0x80 | (codePoint & 0x3f)];
  } else {
    bytes = [
      0xf0 | (codePoint >> 18),
      0x80 | ((codePoint >> 12) & 0x3f),
      0x80 | ((codePoint >> 6) & 0x3f),
      0x80 | (codePoint & 0x3f),
    ];
  }
  return bytes.map((b) => '%' + b.toString(16).toUpperCase().padStart(2, '0')).join('');
}

/** RFC 3986 5.2.4, step by step; its letters name the branches. */
function removeDotSegments(path: string): string {
  let input = path;
  let output = '';
  while (input !== '') {
    if (input.startsWith('../')) {
      input = input.slice(3); // A
    } else if (input.startsWith('./')) {
      input = input.slice(2); // A
    } else if (input.startsWith('/./')) {
      input = input.slice(2); // B
    } else if (input === '/.') {
      input = '/'; // B
    } else if (input.startsWith('/../') || input === '/..') {
      input = '/' + input.slice(input === '/..' ? 3 : 4); // C
      output = output.slice(0, Math.max(output.lastIndexOf('/'), 0));
    } else if (input === '.' || input === '..') {
      input = ''; // D
    } else {
      // E: the first segment, with its leading "/" if any, up to the next "/".
      const next = input.indexOf('/', 1);
      const end = next === -1 ? input.length : next;
      output += input.slice(0, end);
      input = input.slice(end);
    }
  }
  return output;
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

/** Lower-cases ASCII letters only, leaving the upper-case digits of `%XX` escapes alone. */
function lowerAscii(text: string): string {
  return text.replace(/%[0-9A-F]{2}|[A-Z]+/g, (m) => (m.startsWith('%') ? m : m.toLowerCase()));
}

function firstOf(text: string, delimiters: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    if (delimiters.includes(text.charAt(i))) return i;
  }
  return text.length;
}
