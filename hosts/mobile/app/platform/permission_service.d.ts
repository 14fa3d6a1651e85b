// The microphone permission service, shared by the Android and iOS files.
import type { PermissionService } from '../../../../src/platform/permission_service.js';

/** The microphone at run time: RECORD_AUDIO on Android, AVAudioSession's record permission on iOS. */
export declare const permissionService: PermissionService;
