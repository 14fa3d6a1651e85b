import type { ShareSheet } from '../../../../src/platform/share_sheet.js';
import { FLAG_ACTIVITY_NEW_TASK, shareTextIntent } from '../bridge/launch_intent.js';
import { launchContext, toIntent } from './android_intents.android.js';
import { javaNull } from './java_interop.android.js';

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
