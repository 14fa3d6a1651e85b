// The external launcher, shared by the Android and iOS files.
import type { ExternalLauncher } from '../../../../src/platform/external_launcher.js';

/** Other apps of the system: intents on Android, UIApplication (and Safari's sheet) on iOS. */
export declare const externalLauncher: ExternalLauncher;
