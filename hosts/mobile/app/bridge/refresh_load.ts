// How iOS carries out a load request: reload, same-document navigation or load.
/**
 * How a load request is carried out on iOS, where loading the address the view already shows
 * with a `#fragment` is a same-document navigation: WebKit loads nothing and reports no finish,
 * so a pull-down there would neither reload nor end its indicator.
 */

import { parseAddress, type Address } from '../../../../src/address.js';

export type LoadPlan =
  /** Load the request as it is: another document, or no fragment. */
  | 'load'
  /** The very address shown, fragment and all: reload the page instead. */
  | 'reload'
  /** Another fragment of the document shown: load it, and report the load stopped at once. */
  | 'sameDocument';

function parsed(text: string | null): Address | null {
  if (text === null) return null;
  try {
    return parseAddress(text);
  } catch {
    // An address the helper does not read is loaded as given; WebKit judges it.
    return null;
  }
}

function documentPart(address: Address): string {
  const text = address.toString();
  return address.fragment === null
    ? text
    : text.slice(0, text.length - address.fragment.length - 1);
}

export function loadPlan(current: string | null, requested: string): LoadPlan {
  const target = parsed(requested);
  const shown = parsed(current);
  if (target === null || shown === null || target.fragment === null) return 'load';
  if (documentPart(target) !== documentPart(shown)) return 'load';
  return target.fragment === shown.fragment ? 'reload' : 'sameDocument';
}
