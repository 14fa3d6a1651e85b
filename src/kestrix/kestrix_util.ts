/** Opening addresses in other apps of the system. */

import { isWebAddress, parseAddress } from '../address.js';
import { errorText } from '../debug_log.js';
import type { LaunchOptions } from '../platform/external_launcher.js';
import { platform } from '../platform/services.js';

/**
 * The settings every open request carries: the in-app browser sheet exactly for an address that,
 * with leading white space removed, parses with the scheme http or https; nothing else.
 */
export function launchOptionsFor(url: string): LaunchOptions {
  return {
    inAppBrowserSheet: isWebAddress(url.trimStart()),
    webView: false,
    enableJavaScript: false,
    enableDomStorage: false,
    universalLinksOnly: false,
    headers: {},
  };
}

/**
 * Opens the address, in its normal form, in the app the system has for it, and resolves with the
 * system's answer: whether it opened (null counts as no). A refusal is no failure; a failing
 * launcher becomes "Could not launch <address>: <reason>". So does an address that does not
 * parse, named as it was given.
 */
export async function launchURL(address: string): Promise<boolean | null> {
  let normalised: string;
  try {
    normalised = parseAddress(address).toString();
  } catch (error: unknown) {
    throw new Error(`Could not launch ${address}: ${errorText(error)}`, { cause: error });
  }
  try {
    return await platform().launcher.open(normalised, launchOptionsFor(normalised));
  } catch (error: unknown) {
    throw new Error(`Could not launch ${normalised}: ${errorText(error)}`, { cause: error });
  }
}
