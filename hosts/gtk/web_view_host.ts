/**
 * The platform-wide web engine operations. They exist on Android only; the app never calls them
 * here, and a call that arrives anyway fails plainly instead of pretending to work.
 */

import type { WebViewHost } from '../../src/platform/web_view_host.js';

function androidOnly(operation: string): Promise<never> {
  return Promise.reject(new Error(`${operation} is available on Android only`));
}

export const desktopWebViewHost: WebViewHost = {
  setWebContentsDebuggingEnabled: () => androidOnly('setWebContentsDebuggingEnabled'),
  isFeatureSupported: () => androidOnly('isFeatureSupported'),
  setServiceWorkerHook: () => androidOnly('setServiceWorkerHook'),
};
