/**
 * Which addresses a download may come from: the web (http, https) and the page's own in-memory
 * data (blob: of a web origin, data:). Nothing else: no file:, no other app's scheme.
 */

import { isWebAddress } from '../address.js';

export type DownloadSource = 'web' | 'blob' | 'data';

/** The kind of a download's source address, or null when downloads from it are refused. */
export function downloadSource(url: string): DownloadSource | null {
  if (isWebAddress(url)) return 'web';
  // A blob: address carries the origin of the page that made it; only web pages' blobs count.
  if (/^blob:/i.test(url) && isWebAddress(url.slice('blob:'.length))) return 'blob';
  if (/^data:/i.test(url)) return 'data';
  return null;
}

/**
 * The address as one log line shows it: a data: address is its own content, possibly megabytes,
 * so only its media type is written.
 */
export function loggedAddress(url: string): string {
  if (!/^data:/i.test(url)) return url;
  const comma = url.indexOf(',');
  const header = comma === -1 ? url : url.slice(0, comma);
  return `${header.slice(0, 100)},…`;
}
