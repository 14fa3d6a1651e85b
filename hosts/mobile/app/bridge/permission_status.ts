/** The app's permission statuses from each platform's answer. */

import type { PermissionStatus } from '../../../../src/platform/permission_service.js';

/**
 * Android's answer to a run-time request. A refusal after which the system would show no
 * rationale means the user chose "don't ask again" (or policy forbids it): the system will not ask.
 */
export function androidPermissionStatus(
  granted: boolean,
  shouldShowRationale: boolean,
): PermissionStatus {
  if (granted) return 'granted';
  return shouldShowRationale ? 'denied' : 'permanentlyDenied';
}

/** The record permission's four-character codes, the same in AVAudioSession and AVAudioApplication. */
export const iosRecordPermission = {
  undetermined: 0x756e6474, // 'undt'
  denied: 0x64656e79, // 'deny'
  granted: 0x67726e74, // 'grnt'
} as const;

/** iOS asks once: after a refusal only the Settings app can change it. */
export function iosRecordPermissionStatus(permission: number): PermissionStatus | undefined {
  switch (permission) {
    case iosRecordPermission.granted:
      return 'granted';
    case iosRecordPermission.denied:
      return 'permanentlyDenied';
    default:
      return undefined;
  }
}
