import {
  AndroidApplication,
  Application,
  type AndroidActivityRequestPermissionsEventData,
} from '@nativescript/core';
import type {
  Permission,
  PermissionService,
  PermissionStatus,
} from '../../../../src/platform/permission_service.js';
import { androidPermissionStatus } from '../bridge/permission_status.js';
import { activityContext, asContext, fromJavaArray, javaStrings } from './java_interop.android.js';

const manifestNames: Readonly<Record<Permission, string>> = {
  microphone: android.Manifest.permission.RECORD_AUDIO,
};

/** Request codes are the activity's own namespace; one code per request in flight. */
let nextRequestCode = 0x5600;

export const permissionService: PermissionService = {
  async request(permissions) {
    const current = Application.android.foregroundActivity ?? Application.android.startActivity;
    if (!current) throw new Error('no activity to ask the permission from');
    const activity = activityContext(current);
    const wanted = permissions.map(
      (permission) => [permission, manifestNames[permission]] as const,
    );
    const statuses: Partial<Record<Permission, PermissionStatus>> = {};
    const missing = wanted.filter(([, name]) => {
      const granted =
        androidx.core.content.ContextCompat.checkSelfPermission(asContext(activity), name) ===
        android.content.pm.PackageManager.PERMISSION_GRANTED;
      return !granted;
    });
    for (const [permission] of wanted) statuses[permission] = 'granted';
    if (missing.length === 0) return statuses;

    const requestCode = nextRequestCode++;
    const results = await new Promise<AndroidActivityRequestPermissionsEventData>((resolve) => {
      const listener = (args: AndroidActivityRequestPermissionsEventData): void => {
        if (args.requestCode !== requestCode) return;
        Application.android.off(AndroidApplication.activityRequestPermissionsEvent, listener);
        resolve(args);
      };
      Application.android.on(AndroidApplication.activityRequestPermissionsEvent, listener);
      const names = javaStrings(missing.map(([, name]) => name));
      androidx.core.app.ActivityCompat.requestPermissions(activity, names, requestCode);
    });

    // Core hands the activity's String[] and int[] through unconverted.
    const answered = fromJavaArray(results.permissions);
    const grantResults = fromJavaArray<number>(results.grantResults);
    for (const [permission, name] of missing) {
      const index = answered.indexOf(name);
      if (index < 0) {
        // An interrupted request comes back empty: not granted, and asked again next time.
        statuses[permission] = 'denied';
        continue;
      }
      const granted = grantResults[index] === android.content.pm.PackageManager.PERMISSION_GRANTED;
      const rationale = androidx.core.app.ActivityCompat.shouldShowRequestPermissionRationale(
        activity,
        name,
      );
      statuses[permission] = androidPermissionStatus(granted, rationale);
    }
    return statuses;
  },
};
