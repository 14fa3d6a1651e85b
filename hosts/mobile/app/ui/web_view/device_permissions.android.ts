// The app's own run-time permissions (microphone, camera) a granted web permission needs.
import {
  currentActivity,
  holdsPermission,
  requestAndroidPermissions,
} from '../../platform/android_permissions.android.js';

/** The app's run-time permission each capture resource needs before the engine can use it. */
function devicePermissionFor(resource: string): string | null {
  const PermissionRequest = android.webkit.PermissionRequest;
  if (resource === PermissionRequest.RESOURCE_AUDIO_CAPTURE)
    return android.Manifest.permission.RECORD_AUDIO;
  if (resource === PermissionRequest.RESOURCE_VIDEO_CAPTURE)
    return android.Manifest.permission.CAMERA;
  return null;
}

/**
 * The granted resources the engine can use: a capture resource needs the app's own run-time
 * permission, asked for now when missing (the system dialog); refused, that resource is dropped.
 */
export async function withDevicePermissions(granted: readonly string[]): Promise<string[]> {
  const needed = [...new Set(granted.map(devicePermissionFor).filter((name) => name !== null))];
  if (needed.length === 0) return [...granted];
  const activity = currentActivity();
  if (activity === null)
    return granted.filter((resource) => devicePermissionFor(resource) === null);
  const missing = needed.filter((name) => !holdsPermission(activity, name));
  const answers = missing.length === 0 ? null : await requestAndroidPermissions(activity, missing);
  return granted.filter((resource) => {
    const name = devicePermissionFor(resource);
    return name === null || !missing.includes(name) || answers?.get(name)?.granted === true;
  });
}
