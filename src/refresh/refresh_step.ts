/** What the user's pull-down asks of the view, decided here for every platform. */

import { parseAddress } from '../address.js';
import type { OperatingSystem } from '../platform/platform_info.js';
import type { UrlRequest } from '../platform/web_view_host.js';

export type RefreshStep =
  /** The engine reloads the page it shows. */
  | { readonly kind: 'reload' }
  /** A new load of the address. */
  | { readonly kind: 'load'; readonly request: UrlRequest }
  /** Nothing loads: the indicator ends at once. */
  | { readonly kind: 'none' };

/** Whether the step depends on the address the view shows, which is then asked of it first. */
export function refreshNeedsAddress(os: OperatingSystem): boolean {
  return os === 'ios';
}

/**
 * Android and the desktop reload the page shown. iOS loads the address shown again, as a new
 * request; but where that address has a `#fragment`, loading it would be a same-document
 * navigation that loads nothing and ends nothing, so the page is reloaded instead. A view that
 * shows no address yet (its first page never loaded) loads the component's own address, so that
 * the pull tries again. An address shown that does not parse throws.
 */
export function refreshStep(
  os: OperatingSystem,
  shown: string | null,
  startUrl: string,
): RefreshStep {
  if (os === 'android' || os === 'linux') return { kind: 'reload' };
  if (os !== 'ios') return { kind: 'none' };
  const address = parseAddress(shown ?? startUrl);
  if (shown !== null && address.fragment !== null) return { kind: 'reload' };
  return { kind: 'load', request: { url: address.toString() } };
}
