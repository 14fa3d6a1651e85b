// The system's back request on Android, held until the app's guard answers.
import {
  AndroidApplication,
  Application,
  type AndroidActivityBackPressedEventData,
} from '@nativescript/core';
import type { Keeps } from '../types/keeps_contract.js';

export function onBackRequest(handler: () => Promise<boolean>): void {
  Application.android.on(
    AndroidApplication.activityBackPressedEvent,
    (args: AndroidActivityBackPressedEventData) => {
      // Refused now; let through later by finishing the activity when the guard says so.
      args.cancel = true;
      const activity = args.activity;
      handler().then(
        (leave) => {
          if (leave) activity.finish();
        },
        () => {
          // The guard failed (the app has reported it): the request is refused, the app stays.
        },
      );
    },
  );
}

/** Checks, at compile time, that this file keeps the contract of back_request.d.ts. */
export type KeepsContract = Keeps<
  typeof import('./back_request.android'),
  typeof import('./back_request')
>;
