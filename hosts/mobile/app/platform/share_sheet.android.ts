// The share sheet on Android: the chooser over a plain-text SEND.
import type { ShareSheet } from '../../../../src/platform/share_sheet.js';
import { FLAG_ACTIVITY_NEW_TASK, shareTextIntent } from '../bridge/launch_intent.js';
import { launchContext, toIntent } from './android_intents.android.js';
import { javaNull } from './java_interop.android.js';
import type { Keeps } from '../types/keeps_contract.js';

export const shareSheet: ShareSheet = {
  share(text, subject) {
    const context = launchContext();
    const intent = toIntent(shareTextIntent(text, subject));
    // No title: the system's own.
    const chooser = android.content.Intent.createChooser(intent, javaNull<string & object>());
    if (!(context instanceof android.app.Activity)) chooser.addFlags(FLAG_ACTIVITY_NEW_TASK);
    context.startActivity(chooser);
    // The chooser reports nothing back; the platform has answered once it is shown.
    return Promise.resolve();
  },
};

/** Checks, at compile time, that this file keeps the contract of share_sheet.d.ts. */
export type KeepsContract = Keeps<
  typeof import('./share_sheet.android'),
  typeof import('./share_sheet')
>;
