// The microphone permission on Android: RECORD_AUDIO.
import type {
  Permission,
  PermissionService,
  PermissionStatus,
} from '../../../../src/platform/permission_service.js';
import { androidPermissionStatus } from '../bridge/permission_status.js';
import { currentActivity, requestAndroidPermissions } from './android_permissions.android.js';
import type { Keeps } from '../types/keeps_contract.js';

const manifestNames: Readonly<Record<Permission, string>> = {
  microphone: android.Manifest.permission.RECORD_AUDIO,
};

export const permissionService: PermissionService = {
  async request(permissions) {
    const activity = currentActivity();
    if (activity === null) throw new Error('no activity to ask the permission from');
    const answers = await requestAndroidPermissions(
      activity,
      permissions.map((permission) => manifestNames[permission]),
    );
    const statuses: Partial<Record<Permission, PermissionStatus>> = {};
    for (const permission of permissions) {
      const answer = answers.get(manifestNames[permission]);
      if (answer === undefined) continue;
      // An interrupted request is no refusal: not granted, and asked again at the next start.
      statuses[permission] = answer.interrupted
        ? 'denied'
        : androidPermissionStatus(answer.granted, answer.rationale);
    }
    return statuses;
  },
};

/** Checks, at compile time, that this file keeps the contract of permission_service.d.ts. */
export type KeepsContract = Keeps<
  typeof import('./permission_service.android'),
  typeof import('./permission_service')
>;
