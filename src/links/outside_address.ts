/**
 * Which addresses from outside the app opens in its view. Anyone can hand the app an address (an
 * app sending an intent, a page linking to the desktop's launcher), so only the service's own https
 * pages load in the view: never a script, data or file address, whose content would run as the
 * view's top-level page. An https address on the service's host that is dressed up (user info, a
 * port not the service's) is refused rather than handed on: the system would give it straight
 * back, since the app's own link filter (Android's App Links) claims the host on every port.
 */

import { parseAddress } from '../address.js';
import { errorText } from '../debug_log.js';

export type OutsideAddressDecision =
  /** Loaded in the view: the address in its normal form. */
  | { readonly decision: 'view'; readonly url: string }
  /** Not the service's: handed to the system's handler, as a launch is. */
  | { readonly decision: 'system'; readonly url: string }
  /** No address, or a service address the app will not open. */
  | { readonly decision: 'refused'; readonly reason: string };

/** A DNS label: a subdomain's name, with none of the escapes or signs a web engine reads otherwise. */
const label = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;

/**
 * Decides an address handed from outside, against the service's address `serviceUrl`: the view
 * takes https on the service's host or a subdomain of it, on the service's port, with no user info.
 */
export function decideOutsideAddress(text: string, serviceUrl: string): OutsideAddressDecision {
  let address;
  try {
    address = parseAddress(text);
  } catch (error: unknown) {
    return { decision: 'refused', reason: errorText(error) };
  }
  const service = parseAddress(serviceUrl);
  const url = address.toString();
  const onServiceHost =
    address.scheme === 'https' &&
    address.host !== null &&
    service.host !== null &&
    service.host !== '' &&
    isHostOrSubdomain(address.host, service.host);
  if (!onServiceHost) return { decision: 'system', url };
  if (address.userInfo !== null) {
    return { decision: 'refused', reason: 'user info in an address of the service' };
  }
  if (address.port !== service.port) {
    return { decision: 'refused', reason: `port ${address.port ?? 443} is not the service's` };
  }
  return { decision: 'view', url };
}

function isHostOrSubdomain(host: string, serviceHost: string): boolean {
  if (host === serviceHost) return true;
  if (!host.endsWith(`.${serviceHost}`)) return false;
  return host
    .slice(0, -serviceHost.length - 1)
    .split('.')
    .every((part) => label.test(part));
}
