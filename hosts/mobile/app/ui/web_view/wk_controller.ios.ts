// The app's commands to one WKWebView (reload, load, back, selection, focus).
import {
  selectedTextScript,
  selectionFromValue,
} from '../../../../../src/page_scripts/selected_text.js';
import type { WebViewController } from '../../../../../src/platform/web_view_host.js';
import { appWorld } from './user_scripts.ios.js';

/** Loads the address as a plain request; one that is no URL loads nothing (false). */
export function loadAddress(webView: WKWebView, url: string): boolean {
  const address = NSURL.URLWithString(url);
  if (address === null) return false;
  webView.loadRequest(NSURLRequest.requestWithURL(address));
  return true;
}

/** `firstUrl`: the address the view opened with. */
export function controllerFor(webView: WKWebView, firstUrl: string): WebViewController {
  return {
    reload: async () => {
      // WebKit has nothing to reload before a page came: the first address is asked for again.
      if (webView.reload() === null && !loadAddress(webView, firstUrl))
        throw new Error('not an address the view can load');
    },
    getUrl: async () => webView.URL?.absoluteString ?? null,
    loadUrl: async (request) => {
      if (!loadAddress(webView, request.url)) throw new Error('not an address the view can load');
    },
    getSelectedText: () =>
      new Promise<string | null>((resolve) => {
        // Read in the app's own world: the page cannot replace getSelection there.
        webView.evaluateJavaScriptInFrameInContentWorldCompletionHandler(
          selectedTextScript,
          null,
          appWorld(),
          (value: unknown) => resolve(selectionFromValue(value)),
        );
      }),
    clearFocus: async () => {
      webView.endEditing(true);
    },
    canGoBack: async () => webView.canGoBack,
    goBack: async () => {
      webView.goBack();
    },
  };
}
