// The links the system hands the app on iOS: universal links, as the app delegate's user activity.
import { Application } from '@nativescript/core';
import { AppLinkQueue } from '../../../../src/links/app_link_queue.js';
import type { Keeps } from '../types/keeps_contract.js';

export const appLinks = new AppLinkQueue();

/**
 * A universal link reaches the app delegate as a browsing-web user activity, at a cold start as
 * well as while the app runs (the app has no scene manifest, so the delegate gets it; with scenes
 * core forwards the scene's continuation to the same method). Added before the app starts, so
 * the delegate class UIKit is given carries it.
 */
export function watchAppLinks(): void {
  Application.ios.addDelegateHandler(
    'applicationContinueUserActivityRestorationHandler',
    (_application: UIApplication, userActivity: NSUserActivity): boolean => {
      if (userActivity.activityType !== NSUserActivityTypeBrowsingWeb) return false;
      const address = userActivity.webpageURL?.absoluteString ?? null;
      if (address === null) return false;
      appLinks.deliver(address);
      return true;
    },
  );
}

/** Checks, at compile time, that this file keeps the contract of app_links.d.ts. */
export type KeepsContract = Keeps<typeof import('./app_links.ios'), typeof import('./app_links')>;
