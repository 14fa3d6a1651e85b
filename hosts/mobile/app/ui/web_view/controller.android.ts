// The app's commands to one Android web view (reload, load, back, selection, focus).
import type { WebViewController } from '../../../../../src/platform/web_view_host.js';
import {
  selectedTextScript,
  selectionFromJson,
} from '../../../../../src/page_scripts/selected_text.js';
import type { VantoraWebView } from './vantora_web_view.android.js';

/**
 * The app's commands to one native view. A destroyed view (after a rotation or a renderer loss)
 * must not be touched again: it answers like an empty one and ignores commands.
 */
export function controllerFor(webView: VantoraWebView): WebViewController {
  const alive = (): boolean => !webView.destroyed;
  return {
    reload: async () => {
      if (alive()) webView.reload();
    },
    getUrl: async () => (alive() ? (webView.getUrl() ?? null) : null),
    loadUrl: async (request) => {
      if (alive()) webView.loadUrl(request.url);
    },
    getSelectedText: () =>
      new Promise<string | null>((resolve) => {
        if (!alive()) {
          resolve(null);
          return;
        }
        webView.evaluateJavascript(
          selectedTextScript,
          new android.webkit.ValueCallback<string>({
            onReceiveValue: (json) => resolve(selectionFromJson(json)),
          }),
        );
      }),
    clearFocus: async () => {
      if (alive()) webView.clearFocus();
    },
    canGoBack: async () => alive() && webView.canGoBack(),
    goBack: async () => {
      if (alive()) webView.goBack();
    },
  };
}
