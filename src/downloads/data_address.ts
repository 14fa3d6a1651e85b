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
  for (const char of clean) {
    const value = base64Digits.indexOf(char);
    if (value === -1) return null;
    bits = (bits << 6) | value;
    count += 6;
    if (count >= 8) {
      count -= 8;
      bytes[at++] = (bits >> count) & 0xff;
    }
  }
  return bytes.subarray(0, at);
}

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
  const match = /^data:([^,]*),(.*)$/is.exec(url);
  if (match === null) return null;
  const params = (match[1] ?? '').split(';').map((part) => part.trim());
  const base64 = params.length > 1 && params[params.length - 1]?.toLowerCase() === 'base64';
  const essence = (params[0] ?? '').toLowerCase();
  const mimeType = /^[\w.+-]+\/[\w.+-]+$/.test(essence) ? essence : 'text/plain';
  const data = match[2] ?? '';
  const bytes = base64 ? fromBase64(decodePercent(data)) : fromPercentEncoded(data);
  return bytes === null ? null : { mimeType, bytes };
}

/** Base64 text may itself carry percent-escapes (%2B for "+"). */
function decodePercent(text: string): string {
  return text.replace(/%([0-9A-Fa-f]{2})/g, (_escape, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

/** The bytes as base64 text (for a host that turns text into a native byte array in one call). */
export function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  // Joined in slices: one string per byte would take far more memory than the text itself.
  const slice = 3 * 4096;
  for (let start = 0; start < bytes.length; start += slice) {
    let text = '';
    const end = Math.min(bytes.length, start + slice);
    for (let at = start; at < end; at += 3) {
      const a = bytes[at] ?? 0;
      const b = bytes[at + 1] ?? 0;
      const c = bytes[at + 2] ?? 0;
      const bits = (a << 16) | (b << 8) | c;
      text += base64Digits[bits >> 18] ?? '';
      text += base64Digits[(bits >> 12) & 63] ?? '';
      text += at + 1 < end ? (base64Digits[(bits >> 6) & 63] ?? '') : '=';
      text += at + 2 < end ? (base64Digits[bits & 63] ?? '') : '=';
    }
    parts.push(text);
  }
  return parts.join('');
}
