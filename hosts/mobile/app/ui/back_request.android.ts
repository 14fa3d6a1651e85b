import {
  AndroidApplication,
  Application,
  type AndroidActivityBackPressedEventData,
} from '@nativescript/core';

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
