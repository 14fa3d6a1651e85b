import type { ShareSheet } from '../../../../src/platform/share_sheet.js';

/** The system share sheet: the chooser over ACTION_SEND on Android, UIActivityViewController on iOS. */
export declare const shareSheet: ShareSheet;
