/**
 * Which addresses from outside the app opens in its view. Anyone can hand the app an address (an
 * app sending an intent, a page linking to the desktop's launcher), so only the service's own https
 * pages load in the view: never a script, data or file address, whose content would run as the
 * view's top-level page, and never an address dressed up with user info or another port.
 */

import { parseAddress } from '../address.js';
import { errorText } from '../debug_log.js';

export type OutsideAddressDecision =
  /** Loaded in the view: the address in its normal form. */
  | { readonly decision: 'view'; readonly url: string }
  /** Not the service's: handed to the system's handler, as a launch is. */
  | { readonly decision: 'system'; readonly url: string }
  /** No address at all. */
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
  const ours =
    address.scheme === 'https' &&
    address.userInfo === null &&
    address.port === service.port &&
    address.host !== null &&
    service.host !== null &&
    service.host !== '' &&
    isHostOrSubdomain(address.host, service.host);
  return { decision: ours ? 'view' : 'system', url };
}

function isHostOrSubdomain(host: string, serviceHost: string): boolean {
  if (host === serviceHost) return true;
  if (!host.endsWith(`.${serviceHost}`)) return false;
  return host
    .slice(0, -serviceHost.length - 1)
    .split('.')
    .every((part) => label.test(part));
}
