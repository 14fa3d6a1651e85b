// The app's commands to one WKWebView (reload, load, back, selection, focus).
import {
  selectedTextScript,
  selectionFromValue,
} from '../../../../../src/page_scripts/selected_text.js';
import type {
  WebViewController,
  WebViewHandlers,
} from '../../../../../src/platform/web_view_host.js';
import { loadPlan } from '../../bridge/refresh_load.js';
import { appWorld } from './user_scripts.ios.js';

/** Loads the address as a plain request; one that is no URL loads nothing. */
export function loadAddress(webView: WKWebView, url: string): void {
  const address = NSURL.URLWithString(url);
  if (address !== null) webView.loadRequest(NSURLRequest.requestWithURL(address));
}

export function controllerFor(webView: WKWebView, handlers: WebViewHandlers): WebViewController {
  const reload = (): void => {
    // Nothing to reload (no page yet): nothing would report the end, so report it now.
    if (webView.reload() === null) handlers.onLoadStopped(webView.URL?.absoluteString ?? null);
  };
  return {
    reload: async () => reload(),
    getUrl: async () => webView.URL?.absoluteString ?? null,
    loadUrl: async (request) => {
      switch (loadPlan(webView.URL?.absoluteString ?? null, request.url)) {
        case 'reload':
          reload();
          return;
        case 'sameDocument':
          // A fragment navigation: WebKit scrolls, and reports no finish for it.
          loadAddress(webView, request.url);
          handlers.onLoadStopped(request.url);
          return;
        case 'load':
          loadAddress(webView, request.url);
      }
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
