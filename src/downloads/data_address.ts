/**
 * The content of a data: address (RFC 2397) as bytes, for hosts whose engine hands them the
 * address instead of the file. Plain ECMAScript: no atob, no TextEncoder.
 */

export interface DataContent {
  /** The media type without parameters, lower case; "text/plain" when none is given. */
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

const base64Digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function fromBase64(text: string): Uint8Array | null {
  // URL-safe digits and white space are accepted, as browsers do; padding is optional.
  const clean = text
    .replace(/[\s=]+$/g, '')
    .replace(/\s+/g, '')
    .replace(/-/g, '+')
    .replace(/_/g, '/');
  if (clean.length % 4 === 1) return null;
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let count = 0;
  let at = 0;
  for (let index = 0; index < clean.length; index++) {
    const value = digitValues[clean.charCodeAt(index)] ?? -1;
    if (value === -1) return null;
    bits = ((bits << 6) | value) & 0xffffff;
    count += 6;
    if (count >= 8) {
      count -= 8;
      bytes[at++] = (bits >> count) & 0xff;
    }
  }
  return bytes.subarray(0, at);
}

/** Each ASCII code's digit value, -1 for a character that is none (a table: megabytes of text). */
const digitValues = Int8Array.from({ length: 128 }, (_, code) =>
  base64Digits.indexOf(String.fromCharCode(code)),
);

/** Percent-escapes as the bytes they stand for; other characters as their UTF-8 bytes. */
function fromPercentEncoded(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let index = 0; index < text.length; index++) {
    const char = text[index] ?? '';
    if (char === '%' && /^[0-9A-Fa-f]{2}$/.test(text.slice(index + 1, index + 3))) {
      bytes.push(parseInt(text.slice(index + 1, index + 3), 16));
      index += 2;
      continue;
    }
    const code = text.codePointAt(index) ?? 0;
    if (code > 0xffff) index++;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}

/** The type and bytes of a data: address; null when it is none or does not decode. */
export function decodeDataAddress(url: string): DataContent | null {
  const parts = dataAddressParts(url);
  if (parts === null) return null;
  const { mimeType, base64, body } = parts;
  const bytes = base64 ? fromBase64(decodePercent(body)) : fromPercentEncoded(body);
  return bytes === null ? null : { mimeType, bytes };
}

export interface DataAddressParts {
  /** As in DataContent. */
  readonly mimeType: string;
  /** Whether the body is base64 (";base64" ends the header). */
  readonly base64: boolean;
  /** The text after the first comma, not yet decoded. */
  readonly body: string;
}

/** A data: address's header read, its body left as it is; null when it is no data: address. */
export function dataAddressParts(url: string): DataAddressParts | null {
  const match = /^data:([^,]*),(.*)$/is.exec(url);
  if (match === null) return null;
  const params = (match[1] ?? '').split(';').map((part) => part.trim());
  const base64 = params.length > 1 && params[params.length - 1]?.toLowerCase() === 'base64';
  const essence = (params[0] ?? '').toLowerCase();
  const mimeType = /^[\w.+-]+\/[\w.+-]+$/.test(essence) ? essence : 'text/plain';
  return { mimeType, base64, body: match[2] ?? '' };
}

/**
 * Whether base64 text is in its strict form (RFC 4648: the plain alphabet, whole groups, padded):
 * what FileReader writes, and what any base64 decoder reads alike, so a host may hand it to its
 * platform's decoder as it is.
 */
export function isStrictBase64(text: string): boolean {
  return (
    text.length % 4 === 0 && /^[A-Za-z0-9+/]*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)
  );
}

/** Base64 text may itself carry percent-escapes (%2B for "+"). */
function decodePercent(text: string): string {
  return text.replace(/%([0-9A-Fa-f]{2})/g, (_escape, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

/** The bytes as base64 text (for a host that turns text into a native byte array in one call). */
export function encodeBase64(bytes: Uint8Array): string {
  const codes = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let out = 0;
  for (let at = 0; at < bytes.length; at += 3) {
    const rest = bytes.length - at;
    const bits = ((bytes[at] ?? 0) << 16) | ((bytes[at + 1] ?? 0) << 8) | (bytes[at + 2] ?? 0);
    codes[out++] = digitCodes[bits >> 18] ?? 0;
    codes[out++] = digitCodes[(bits >> 12) & 63] ?? 0;
    codes[out++] = rest > 1 ? (digitCodes[(bits >> 6) & 63] ?? 0) : padCode;
    codes[out++] = rest > 2 ? (digitCodes[bits & 63] ?? 0) : padCode;
  }
  // Into text a slice at a time: one call per character would take far longer, and one call for
  // all of it would pass more arguments than an engine takes.
  const parts: string[] = [];
  for (let start = 0; start < codes.length; start += 0x8000) {
    const slice = codes.subarray(start, start + 0x8000) as unknown as number[];
    parts.push(String.fromCharCode.apply(null, slice));
  }
  return parts.join('');
}

const digitCodes = Uint8Array.from(base64Digits, (digit) => digit.charCodeAt(0));
const padCode = '='.charCodeAt(0);
