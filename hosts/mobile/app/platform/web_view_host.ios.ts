// iOS has no platform-wide web view operations: each call is refused.
import type { WebViewHost } from '../../../../src/platform/web_view_host.js';
import type { Keeps } from '../types/keeps_contract.js';
import { IosDownloads } from './downloads.ios.js';

// WKWebView has none of these operations; the app asks them on Android only.
const notOnIos = (operation: string): Promise<never> =>
  Promise.reject(new Error(`${operation} is an Android operation`));

/** Besides the port, the host owns what outlives every view: the downloads still running. */
export const webViewHost: WebViewHost & { readonly downloads: IosDownloads } = {
  downloads: new IosDownloads(),
  setWebContentsDebuggingEnabled: () => notOnIos('setWebContentsDebuggingEnabled'),
  isFeatureSupported: () => Promise.resolve(false),
  setServiceWorkerHook: () => notOnIos('setServiceWorkerHook'),
};

/** Checks, at compile time, that this file keeps the contract of web_view_host.d.ts. */
export type KeepsContract = Keeps<
  typeof import('./web_view_host.ios'),
  typeof import('./web_view_host')
>;
