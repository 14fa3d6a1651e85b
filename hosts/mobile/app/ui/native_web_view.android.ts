// The Android web view element: a SwipeRefreshLayout holding the WebView, its life and its clients.
import {
  AndroidApplication,
  Application,
  View,
  type AndroidActivityEventData,
} from '@nativescript/core';
import type {
  RefreshIndicator,
  RendererLoss,
  WebViewCreateRequest,
} from '../../../../src/platform/web_view_host.js';
import { NavigationBridge } from '../bridge/navigation_bridge.js';
import { attachDownloads } from '../platform/downloads.android.js';
import { webViewHost } from '../platform/web_view_host.android.js';
import { VantoraChromeClient } from './web_view/chrome_client.android.js';
import { controllerFor } from './web_view/controller.android.js';
import { FileChooser } from './web_view/file_chooser.android.js';
import { VantoraWebViewClient } from './web_view/navigation_client.android.js';
import { applySettings } from './web_view/settings.android.js';
import { textMenuFactory } from './web_view/text_menu.android.js';
import { VantoraWebView } from './web_view/vantora_web_view.android.js';
import type { Keeps } from '../types/keeps_contract.js';

export function createWebView(create: WebViewCreateRequest): View {
  return new AndroidWebViewElement(create);
}

/**
 * A SwipeRefreshLayout with the web view inside. NativeScript places native views in the app's
 * own hierarchy, which is what the hybrid-composition row asks for.
 */
class AndroidWebViewElement extends View {
  private _webView: VantoraWebView | null = null;
  /** Holds the web view's place (and the refresh gesture) while the app waits for a pull. */
  private _placeholder: android.view.View | null = null;
  private _detachDownloads: (() => void) | null = null;
  private _layout: androidx.swiperefreshlayout.widget.SwipeRefreshLayout | null = null;
  private _indicator: RefreshIndicator | null = null;
  private readonly _navigation: NavigationBridge;
  private readonly _fileChooser = new FileChooser();
  /** Page timers, media and JS stop while the activity is in the background; cookies are saved. */
  private readonly _onActivityPaused = (args: AndroidActivityEventData): void => {
    if (args.activity !== this._context) return;
    this._webView?.onPause();
    // Process-wide: the app has this one web view.
    this._webView?.pauseTimers();
    // A background app may be killed without another word: the sign-in's cookies are written
    // out now, not at the engine's next timed write.
    android.webkit.CookieManager.getInstance().flush();
  };
  private readonly _onActivityResumed = (args: AndroidActivityEventData): void => {
    if (args.activity !== this._context) return;
    this._webView?.resumeTimers();
    this._webView?.onResume();
  };

  constructor(private readonly _create: WebViewCreateRequest) {
    super();
    const { handlers, settings } = _create;
    this._navigation = new NavigationBridge(
      settings.all.interceptNavigation
        ? (request) => handlers.onNavigationRequest(request)
        : () => 'allow',
      (url) => this._webView?.loadUrl(url),
    );
  }

  override createNativeView(): android.view.View {
    const context = this._context;
    const layout = new androidx.swiperefreshlayout.widget.SwipeRefreshLayout(context);
    this._layout = layout;
    const { refresher } = this._create;
    layout.setEnabled(refresher.enabled);
    const colors = Array.create('int', 1);
    colors[0] = argbToInt(refresher.color);
    layout.setColorSchemeColors(colors);
    layout.setOnRefreshListener(
      new androidx.swiperefreshlayout.widget.SwipeRefreshLayout.OnRefreshListener({
        onRefresh: () => {
          refresher.onRefresh();
          // After a renderer loss the app left for the user: the pull tries again with a new view,
          // whose load ends the indicator.
          if (this._placeholder !== null) this._mountWebView();
        },
      }),
    );
    // The layout's own test asks the web view, which knows only the document's scroll: a page
    // scrolling an inner container would reload instead. A pull is the layout's only once the
    // page itself has been pulled past its top.
    layout.setOnChildScrollUpCallback(
      new androidx.swiperefreshlayout.widget.SwipeRefreshLayout.OnChildScrollUpCallback({
        canChildScrollUp: () => this._webView?.canPageScrollUp() ?? false,
      }),
    );
    this._indicator = { endRefreshing: () => layout.setRefreshing(false) };
    refresher.attach(this._indicator);
    Application.android.on(AndroidApplication.activityPausedEvent, this._onActivityPaused);
    Application.android.on(AndroidApplication.activityResumedEvent, this._onActivityResumed);
    this._mountWebView();
    return layout;
  }

  override disposeNativeView(): void {
    Application.android.off(AndroidApplication.activityPausedEvent, this._onActivityPaused);
    Application.android.off(AndroidApplication.activityResumedEvent, this._onActivityResumed);
    if (this._indicator !== null) this._create.refresher.detach(this._indicator);
    this._indicator = null;
    this._fileChooser.answer(null);
    this._destroyWebView();
    this._layout = null;
    super.disposeNativeView();
  }

  /**
   * The renderer died or was killed. The dead view must not be used again, so it goes; the app
   * says whether a new one at the component's address replaces it now or at the user's next pull.
   */
  recoverFromRendererGone(reason: RendererLoss['reason']): void {
    let again = false;
    try {
      again = this._create.handlers.onRendererGone({ reason }) === true;
    } catch {
      // A throw counts as no.
    }
    this._destroyWebView();
    if (again) {
      this._mountWebView();
      return;
    }
    const placeholder = new android.view.View(this._context);
    this._placeholder = placeholder;
    this._layout?.addView(placeholder, matchParent());
  }

  showFileChooser(
    callback: android.webkit.ValueCallback<androidNative.Array<android.net.Uri>>,
    params: android.webkit.WebChromeClient.FileChooserParams,
  ): boolean {
    return this._fileChooser.show(callback, params);
  }

  private _mountWebView(): void {
    const layout = this._layout;
    if (layout === null) return;
    if (this._placeholder !== null) layout.removeView(this._placeholder);
    this._placeholder = null;
    const webView = new VantoraWebView(this._context);
    this._webView = webView;
    const owner = new WeakRef<AndroidWebViewElement>(this);
    const { settings, handlers, contextMenu } = this._create;
    applySettings(webView, settings.all, settings.android);
    webView.setWebViewClient(new VantoraWebViewClient(owner, this._navigation, this._create));
    webView.setWebChromeClient(new VantoraChromeClient(owner, this._create));
    this._detachDownloads = attachDownloads(webView, this._create.downloads, webViewHost.downloads);
    webView.onUserAction = () => handlers.onUserAction();
    webView.menuFactory = textMenuFactory(webView, contextMenu, handlers);
    layout.addView(webView, matchParent());
    handlers.onViewCreated(controllerFor(webView));
    webView.loadUrl(this._create.initialRequest.url);
  }

  private _destroyWebView(): void {
    const webView = this._webView;
    this._webView = null;
    if (webView === null) return;
    this._layout?.removeView(webView);
    this._detachDownloads?.();
    this._detachDownloads = null;
    webView.onUserAction = null;
    webView.menuFactory = null;
    webView.destroyed = true;
    webView.stopLoading();
    webView.setWebChromeClient(null);
    webView.destroy();
  }
}

function matchParent(): android.view.ViewGroup.LayoutParams {
  return new android.view.ViewGroup.LayoutParams(
    android.view.ViewGroup.LayoutParams.MATCH_PARENT,
    android.view.ViewGroup.LayoutParams.MATCH_PARENT,
  );
}

/** ARGB 0xAARRGGBB as Java's signed int colour. */
function argbToInt(color: number): number {
  return color | 0;
}

/** Checks, at compile time, that this file keeps the contract of native_web_view.d.ts. */
export type KeepsContract = Keeps<
  typeof import('./native_web_view.android'),
  typeof import('./native_web_view')
>;
