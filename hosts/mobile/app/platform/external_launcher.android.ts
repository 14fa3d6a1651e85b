// Other apps on Android: can-open and open through VIEW intents.
import type { ExternalLauncher } from '../../../../src/platform/external_launcher.js';
import { viewIntent } from '../bridge/launch_intent.js';
import { launchContext, toIntent } from './android_intents.android.js';
import type { Keeps } from '../types/keeps_contract.js';

export const externalLauncher: ExternalLauncher = {
  canOpen(url) {
    const context = launchContext();
    // Package visibility (Android 11+) limits what resolves to the manifest's <queries>.
    const resolved = toIntent(viewIntent(url)).resolveActivity(context.getPackageManager());
    return Promise.resolve(resolved !== null);
  },

  open(url, _options) {
    // Android has no in-app browser sheet here: an http(s) address resolves like any link, as a
    // rule to the browser. The launcher's own web view and its settings are not offered.
    try {
      launchContext().startActivity(toIntent(viewIntent(url)));
      return Promise.resolve(true);
    } catch (error: unknown) {
      // No app took it after all (it went away since can-open): not opened, no failure.
      const native = (error as { nativeException?: unknown } | null)?.nativeException;
      if (native instanceof android.content.ActivityNotFoundException)
        return Promise.resolve(false);
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  },
};

/** Checks, at compile time, that this file keeps the contract of external_launcher.d.ts. */
export type KeepsContract = Keeps<
  typeof import('./external_launcher.android'),
  typeof import('./external_launcher')
>;
