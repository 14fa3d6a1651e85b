// Android run-time permissions: held or not, and asked for through the activity.
import {
  AndroidApplication,
  Application,
  type AndroidActivityRequestPermissionsEventData,
} from '@nativescript/core';
import { activityContext, asContext, fromJavaArray, javaStrings } from './java_interop.android.js';

/** What the system said of one run-time permission. */
export interface AndroidPermissionAnswer {
  readonly granted: boolean;
  /** The dialog went away unanswered (the request came back empty). */
  readonly interrupted: boolean;
  /** The system would show a rationale: refused once, it may still be asked. */
  readonly rationale: boolean;
}

/** Request codes are the activity's own namespace; one code per request in flight. */
let nextRequestCode = 0x5600;

export function currentActivity(): android.app.Activity | null {
  const current = Application.android.foregroundActivity ?? Application.android.startActivity;
  return current ? activityContext(current) : null;
}

export function holdsPermission(activity: android.app.Activity, name: string): boolean {
  return (
    androidx.core.content.ContextCompat.checkSelfPermission(asContext(activity), name) ===
    android.content.pm.PackageManager.PERMISSION_GRANTED
  );
}

/**
 * Asks the system for the run-time permissions not held yet and resolves with an answer for each
 * name; permissions already held are granted without a dialog.
 */
export async function requestAndroidPermissions(
  activity: android.app.Activity,
  names: readonly string[],
): Promise<Map<string, AndroidPermissionAnswer>> {
  const answers = new Map<string, AndroidPermissionAnswer>();
  const missing = names.filter((name) => !holdsPermission(activity, name));
  for (const name of names)
    if (!missing.includes(name))
      answers.set(name, { granted: true, interrupted: false, rationale: false });
  if (missing.length === 0) return answers;

  const requestCode = nextRequestCode++;
  const results = await new Promise<AndroidActivityRequestPermissionsEventData>((resolve) => {
    const listener = (args: AndroidActivityRequestPermissionsEventData): void => {
      if (args.requestCode !== requestCode) return;
      Application.android.off(AndroidApplication.activityRequestPermissionsEvent, listener);
      resolve(args);
    };
    Application.android.on(AndroidApplication.activityRequestPermissionsEvent, listener);
    androidx.core.app.ActivityCompat.requestPermissions(
      activity,
      javaStrings(missing),
      requestCode,
    );
  });

  // Core hands the activity's String[] and int[] through unconverted.
  const answered = fromJavaArray(results.permissions);
  const grantResults = fromJavaArray<number>(results.grantResults);
  for (const name of missing) {
    const index = answered.indexOf(name);
    const granted =
      index >= 0 && grantResults[index] === android.content.pm.PackageManager.PERMISSION_GRANTED;
    answers.set(name, {
      granted,
      interrupted: index < 0,
      rationale: androidx.core.app.ActivityCompat.shouldShowRequestPermissionRationale(
        activity,
        name,
      ),
    });
  }
  return answers;
}
