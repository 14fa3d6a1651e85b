// The microphone permission on iOS: the record permission of AVAudioApplication or AVAudioSession.
import { Utils } from '@nativescript/core';
import type {
  Permission,
  PermissionService,
  PermissionStatus,
} from '../../../../src/platform/permission_service.js';
import { iosRecordPermissionStatus } from '../bridge/permission_status.js';
import type { Keeps } from '../types/keeps_contract.js';

/** The record permission's two APIs: AVAudioApplication from iOS 17, AVAudioSession before. */
interface RecordPermission {
  readonly current: number;
  request(answer: (granted: boolean) => void): void;
}

function recordPermission(): RecordPermission {
  if (Utils.ios.MajorVersion >= 17) {
    return {
      current: AVAudioApplication.sharedInstance.recordPermission,
      request: (answer) => AVAudioApplication.requestRecordPermissionWithCompletionHandler(answer),
    };
  }
  // Deprecated in iOS 17, the only API before it.
  const session = AVAudioSession.sharedInstance();
  return {
    current: session.recordPermission,
    request: (answer) => session.requestRecordPermission(answer),
  };
}

export const permissionService: PermissionService = {
  async request(permissions) {
    const statuses: Partial<Record<Permission, PermissionStatus>> = {};
    for (const permission of permissions) {
      if (permission !== 'microphone') continue;
      const record = recordPermission();
      statuses.microphone =
        iosRecordPermissionStatus(record.current) ??
        (await new Promise<PermissionStatus>((resolve) => {
          // The answer comes on an arbitrary queue: hand it to the UI loop.
          record.request((granted) => {
            Utils.dispatchToMainThread(() => resolve(granted ? 'granted' : 'permanentlyDenied'));
          });
        }));
    }
    return statuses;
  },
};

/** Checks, at compile time, that this file keeps the contract of permission_service.d.ts. */
export type KeepsContract = Keeps<
  typeof import('./permission_service.ios'),
  typeof import('./permission_service')
>;
