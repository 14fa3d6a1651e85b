import { Utils } from '@nativescript/core';
import type {
  Permission,
  PermissionService,
  PermissionStatus,
} from '../../../../src/platform/permission_service.js';
import { iosRecordPermissionStatus } from '../bridge/permission_status.js';

export const permissionService: PermissionService = {
  async request(permissions) {
    const statuses: Partial<Record<Permission, PermissionStatus>> = {};
    for (const permission of permissions) {
      if (permission !== 'microphone') continue;
      const session = AVAudioSession.sharedInstance();
      const known = iosRecordPermissionStatus(session.recordPermission);
      statuses.microphone =
        known ??
        (await new Promise<PermissionStatus>((resolve) => {
          // The answer comes on an arbitrary queue: hand it to the UI loop.
          session.requestRecordPermission((granted) => {
            Utils.dispatchToMainThread(() => resolve(granted ? 'granted' : 'permanentlyDenied'));
          });
        }));
    }
    return statuses;
  },
};
