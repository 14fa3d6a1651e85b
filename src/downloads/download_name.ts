/**
 * The name a downloaded file gets. Every source of it (the response's header, the page's
 * `download` attribute, the address) is the page's to choose, so the result is made plain: one
 * file name inside the download folder, visible, not a device name, short enough everywhere.
 */

import { parseContentDisposition } from './content_disposition.js';

/** The name when nothing better is known, with the type's extension added. */
const fallbackBaseName = 'download';

/**
 * The longest name in UTF-8 bytes. File systems allow 255; the rest leaves room for a " (99)"
 * and the host's temporary prefix and suffix while the file is written.
 */
export const maxNameBytes = 200;

const extensions: Readonly<Record<string, string>> = {
  'application/gzip': 'gz',
  'application/json': 'json',
  'application/msword': 'doc',
  'application/octet-stream': 'bin',
  'application/pdf': 'pdf',
  'application/rtf': 'rtf',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.ms-powerpoint': 'ppt',
  'application/vnd.oasis.opendocument.spreadsheet': 'ods',
  'application/vnd.oasis.opendocument.text': 'odt',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/xml': 'xml',
  'application/zip': 'zip',
  'audio/mpeg': 'mp3',
  'audio/ogg': 'ogg',
  'image/gif': 'gif',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/svg+xml': 'svg',
  'image/webp': 'webp',
  'text/calendar': 'ics',
  'text/csv': 'csv',
  'text/html': 'html',
  'text/plain': 'txt',
  'text/xml': 'xml',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
};

/** The usual extension of a media type (parameters and case ignored), or null when unknown. */
export function extensionFor(mimeType: string | null): string | null {
  if (mimeType === null) return null;
  const essence = (mimeType.split(';', 1)[0] ?? '').trim().toLowerCase();
  return extensions[essence] ?? null;
}

/**
 * C0, DEL and C1 controls, zero-width characters, and every bidirectional control (the marks that
 * reorder text: a "txt.exe" shown as "exe.txt"), U+061C ARABIC LETTER MARK among them.
 */
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const invisible = /[\u0000-\u001f\u007f-\u009f\u200b-\u200d\ufeff]|\p{Bidi_Control}/gu;
/** Half of a surrogate pair without its other half: no file system name can hold it. */
const loneSurrogate = /\p{Cs}/gu;
/** Path separators, and what Windows, FAT and exFAT (SD cards, USB sticks) refuse in a name. */
const unsafe = /[/\\:*?"<>|]/g;
/** Device names that Windows and FAT volumes reserve, with any extension. */
const reserved = /^(?:con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(?:\.|$)/i;

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** The longest start of `text` within `limit` UTF-8 bytes, cut between whole characters. */
function cutToBytes(text: string, limit: number): string {
  let bytes = 0;
  let end = 0;
  for (const char of text) {
    const size = utf8Length(char);
    if (bytes + size > limit) break;
    bytes += size;
    end += char.length;
  }
  return text.slice(0, end);
}

/** Splits "report.pdf" into "report" and ".pdf", "a.tar.gz" into "a" and ".tar.gz". */
function splitExtension(name: string): readonly [string, string] {
  const double = /\.tar\.(?:gz|bz2|xz|zst)$/i.exec(name);
  const at = double !== null ? double.index : name.lastIndexOf('.');
  // A name that is all extension (".txt" cannot remain after sanitising, but "a." can) has none.
  if (at <= 0 || at === name.length - 1) return [name, ''];
  return [name.slice(0, at), name.slice(at)];
}

/**
 * A plain file name from untrusted text; null when nothing usable is left. Separators become
 * "_", so "../../.bashrc" is one file "_.._.bashrc"; the extension survives the length cap.
 */
export function sanitizeFileName(raw: string): string | null {
  let name = trimmed(
    raw.replace(loneSurrogate, '').normalize('NFC').replace(invisible, '').replace(unsafe, '_'),
  );
  if (name === '') return null;
  name = notADevice(name);
  if (utf8Length(name) > maxNameBytes) {
    const [stem, extension] = splitExtension(name);
    const keep = utf8Length(extension) <= 32 ? extension : '';
    // The cut may end on a dot or a space, or leave a device name ("con" + spaces + ".x"): what
    // is left is made plain again.
    const cut = cutToBytes(keep === '' ? name : stem, maxNameBytes - utf8Length(keep));
    name = trimmed(cut.replace(/[.\s]+$/, '') + keep);
    if (name === '') return null;
    name = notADevice(name);
  }
  return name;
}

/**
 * Leading dots hide a file (and "." or ".." name a folder); trailing dots and spaces vanish on
 * some file systems, and outer white space is never meant.
 */
function trimmed(name: string): string {
  return name
    .trim()
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
}

/** A device name (with any extension) led by "_", which makes it a plain file's. */
function notADevice(name: string): string {
  return reserved.test(name) ? `_${name}` : name;
}

/** The part of an http(s) address's path after its last "/", decoded; null when empty. */
function lastPathSegment(url: string): string | null {
  const match = /^https?:\/\/[^/?#]*(\/[^?#]*)?/i.exec(url);
  const path = match?.[1] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  if (segment === '') return null;
  try {
    return decodeURIComponent(segment);
  } catch {
    // A stray or non-UTF-8 escape: the segment as written.
    return segment;
  }
}

/**
 * The engine's suggestion, unless it is only the address over again: WebKit suggests the text
 * after the last "/" of a data: address ("octet-stream;base64,aGVsbG8="), which names nothing.
 */
function pageSuggestion(url: string, suggested: string | null): string | null {
  if (suggested === null || suggested === '') return null;
  if (/^data:/i.test(url) && url.endsWith(suggested)) return null;
  return suggested;
}

export interface NameSources {
  readonly url: string;
  readonly contentDisposition: string | null;
  readonly suggestedName: string | null;
  readonly mimeType: string | null;
}

/**
 * The file's name: the response's Content-Disposition (filename* first), else the page's
 * suggestion, else the address's last path segment, else "download" with the type's extension.
 * The first source that leaves a usable name after sanitising wins.
 */
export function chooseFileName(sources: NameSources): string {
  const disposition =
    sources.contentDisposition === null
      ? null
      : (parseContentDisposition(sources.contentDisposition)?.filename ?? null);
  const candidates = [
    disposition,
    pageSuggestion(sources.url, sources.suggestedName),
    lastPathSegment(sources.url),
  ];
  for (const candidate of candidates) {
    const name = candidate === null ? null : sanitizeFileName(candidate);
    if (name !== null) return name;
  }
  const extension = extensionFor(sources.mimeType);
  return extension === null ? fallbackBaseName : `${fallbackBaseName}.${extension}`;
}

/** The n-th alternative of a name: 0 is the name itself, then "a (1).txt", "a (2).txt"... */
export function numberedName(name: string, attempt: number): string {
  if (attempt <= 0) return name;
  const [stem, extension] = splitExtension(name);
  return `${stem} (${attempt})${extension}`;
}
