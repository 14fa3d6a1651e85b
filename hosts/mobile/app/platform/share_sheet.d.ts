// The system share sheet, shared by the Android and iOS files.
import type { ShareSheet } from '../../../../src/platform/share_sheet.js';

/** The system share sheet: the chooser over ACTION_SEND on Android, UIActivityViewController on iOS. */
export declare const shareSheet: ShareSheet;
