import type { WebViewHost } from '../../../../src/platform/web_view_host.js';

// WKWebView has none of these operations; the app asks them on Android only.
const notOnIos = (operation: string): Promise<never> =>
  Promise.reject(new Error(`${operation} is an Android operation`));

export const webViewHost: WebViewHost = {
  setWebContentsDebuggingEnabled: () => notOnIos('setWebContentsDebuggingEnabled'),
  isFeatureSupported: () => Promise.resolve(false),
  setServiceWorkerHook: () => notOnIos('setServiceWorkerHook'),
};
