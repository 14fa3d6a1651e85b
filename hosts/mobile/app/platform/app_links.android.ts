// The links the system hands the app on Android: the VIEW intent of the activity's start and each one that reaches it later.
import {
  AndroidApplication,
  Application,
  type AndroidActivityNewIntentEventData,
} from '@nativescript/core';
import { AppLinkQueue } from '../../../../src/links/app_link_queue.js';
import type { Keeps } from '../types/keeps_contract.js';

export const appLinks = new AppLinkQueue();

/**
 * The activity is `singleTask`: a link while the app runs reaches the running activity
 * (onNewIntent) instead of a new one. Core reports both the intent the activity was created with
 * and each new one as `activityNewIntent`.
 */
export function watchAppLinks(): void {
  Application.android.on(
    AndroidApplication.activityNewIntentEvent,
    (args: AndroidActivityNewIntentEventData) => {
      const address = linkOf(args.intent);
      if (address !== null) appLinks.deliver(address);
    },
  );
}

/**
 * The address of a VIEW intent. An activity started again from the recent apps is handed the
 * intent it was first started with, whose link was opened then.
 */
function linkOf(intent: android.content.Intent | null | undefined): string | null {
  if (intent === null || intent === undefined) return null;
  if (intent.getAction() !== android.content.Intent.ACTION_VIEW) return null;
  const launchedFromHistory = android.content.Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY;
  if ((intent.getFlags() & launchedFromHistory) !== 0) return null;
  const data = intent.getData();
  return data === null ? null : data.toString();
}

/** Checks, at compile time, that this file keeps the contract of app_links.d.ts. */
export type KeepsContract = Keeps<
  typeof import('./app_links.android'),
  typeof import('./app_links')
>;
