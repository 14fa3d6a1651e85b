// Other apps on iOS: UIApplication's can-open and open, web addresses in Safari's sheet.
import type { ExternalLauncher } from '../../../../src/platform/external_launcher.js';
import type { Keeps } from '../types/keeps_contract.js';
import { presentedOnTop, topViewController } from './presenting.ios.js';

function nsUrl(url: string): NSURL | null {
  return NSURL.URLWithString(url);
}

export const externalLauncher: ExternalLauncher = {
  canOpen(url) {
    const address = nsUrl(url);
    // Schemes other than http(s) answer only when listed in LSApplicationQueriesSchemes.
    return Promise.resolve(address !== null && UIApplication.sharedApplication.canOpenURL(address));
  },

  open(url, options) {
    const address = nsUrl(url);
    if (address === null) return Promise.resolve(false);
    const scheme = address.scheme?.toLowerCase();
    // With no screen of the app's own yet, Safari itself takes a web address.
    const inSheet = options.inAppBrowserSheet && (scheme === 'http' || scheme === 'https');
    if (inSheet && topViewController() !== null)
      // A sheet UIKit refuses (the screen not in a window, busy with another) is not opened.
      return presentedOnTop(SFSafariViewController.alloc().initWithURL(address));
    const openOptions = NSDictionary.dictionaryWithObjectForKey(
      options.universalLinksOnly,
      UIApplicationOpenURLOptionUniversalLinksOnly,
    );
    return new Promise<boolean>((resolve) => {
      UIApplication.sharedApplication.openURLOptionsCompletionHandler(address, openOptions, (ok) =>
        resolve(ok),
      );
    });
  },
};

/** Checks, at compile time, that this file keeps the contract of external_launcher.d.ts. */
export type KeepsContract = Keeps<
  typeof import('./external_launcher.ios'),
  typeof import('./external_launcher')
>;
