// The iOS web view element: the WKWebView made from the request, its delegates and their life.
import { View } from '@nativescript/core';
import type { DownloadHandlers } from '../../../../src/platform/downloads.js';
import type {
  RefreshIndicator,
  WebViewCreateRequest,
  WebViewHandlers,
} from '../../../../src/platform/web_view_host.js';
import { controllerFor, loadAddress } from './web_view/wk_controller.ios.js';
import { NavigationDelegate } from './web_view/navigation_delegate.ios.js';
import { ProgressObserver } from './web_view/progress_observer.ios.js';
import { attachRefreshControl, type RefreshTarget } from './web_view/refresh_control.ios.js';
import { applyConfiguration, applyViewSettings } from './web_view/wk_settings.ios.js';
import { watchTaps } from './web_view/tap_watcher.ios.js';
import { watchTextMenu } from './web_view/edit_menu.ios.js';
import { UiDelegate } from './web_view/ui_delegate.ios.js';
import { addDownloadScripts } from '../platform/downloads.ios.js';
import { addUserScripts, type ConsoleMessageHandler } from './web_view/user_scripts.ios.js';
import { VantoraWKWebView } from './web_view/vantora_wk_web_view.ios.js';
import type { Keeps } from '../types/keeps_contract.js';

export function createWebView(create: WebViewCreateRequest): View {
  return new IosWebViewElement(create);
}

/**
 * Holds what WebKit and UIKit hold only weakly (delegates, observer, refresh target, message
 * handler) for as long as the view is shown, and lets all of it go with the view.
 */
class IosWebViewElement extends View {
  private _webView: VantoraWKWebView | null = null;
  private _delegate: NavigationDelegate | null = null;
  private _uiDelegate: UiDelegate | null = null;
  private _consoleHandler: ConsoleMessageHandler | null = null;
  private _progress: ProgressObserver | null = null;
  private _refreshTarget: RefreshTarget | null = null;
  private _indicator: RefreshIndicator | null = null;
  private _stopMenuWatch: (() => void) | null = null;
  private _unwatchTaps: (() => void) | null = null;

  /** Where the view's downloads go. */
  get downloads(): DownloadHandlers {
    return this._create.downloads;
  }

  constructor(private readonly _create: WebViewCreateRequest) {
    super();
  }

  override createNativeView(): UIView {
    const { settings, handlers, refresher, userScripts, contextMenu } = this._create;
    const configuration = WKWebViewConfiguration.new();
    applyConfiguration(configuration, settings.all, settings.ios);
    this._consoleHandler = addUserScripts(
      configuration.userContentController,
      handlers,
      userScripts,
    );
    addDownloadScripts(configuration.userContentController);

    const webView = VantoraWKWebView.alloc().initWithFrameConfiguration(
      CGRectZero,
      configuration,
    ) as VantoraWKWebView;
    webView.menu = contextMenu;
    webView.handlers = handlers;
    applyViewSettings(webView, settings.all, settings.ios);

    this._delegate = NavigationDelegate.initWithOwner(
      new WeakRef(this),
      settings.all.interceptNavigation,
    );
    webView.navigationDelegate = this._delegate;
    const menu = watchTextMenu(webView, contextMenu, handlers);
    this._stopMenuWatch = menu.stop;
    this._uiDelegate = UiDelegate.initWithHandlers(handlers, menu.hidden);
    webView.UIDelegate = this._uiDelegate;

    this._progress = ProgressObserver.initWithHandlers(handlers);
    webView.addObserverForKeyPathOptionsContext(
      this._progress,
      'estimatedProgress',
      NSKeyValueObservingOptions.New,
      null,
    );

    if (refresher.enabled) {
      const { target, indicator } = attachRefreshControl(webView, refresher);
      this._refreshTarget = target;
      this._indicator = indicator;
    }

    this._unwatchTaps = watchTaps(webView, () => handlers.onUserAction());
    this._webView = webView;
    handlers.onViewCreated(controllerFor(webView, this._create.initialRequest.url));
    loadAddress(webView, this._create.initialRequest.url);
    return webView;
  }

  override disposeNativeView(): void {
    const webView = this._webView;
    if (this._indicator !== null) this._create.refresher.detach(this._indicator);
    this._indicator = null;
    if (webView !== null) {
      if (this._progress) webView.removeObserverForKeyPath(this._progress, 'estimatedProgress');
      webView.configuration.userContentController.removeAllScriptMessageHandlers();
      // Panels still up answer now: WebKit requires every completion handler to be called.
      this._uiDelegate?.close();
      webView.navigationDelegate = null;
      webView.UIDelegate = null;
      webView.handlers = null;
      webView.stopLoading();
    }
    this._unwatchTaps?.();
    this._unwatchTaps = null;
    this._stopMenuWatch?.();
    this._stopMenuWatch = null;
    this._webView = null;
    this._delegate = null;
    this._uiDelegate = null;
    this._consoleHandler = null;
    this._progress = null;
    this._refreshTarget = null;
    super.disposeNativeView();
  }

  get handlers(): WebViewHandlers {
    return this._create.handlers;
  }

  /**
   * The web content process is gone. Showing the page again loads the component's address in
   * this view: WKWebView starts a new content process for it (its history stays).
   */
  rendererGone(webView: WKWebView): void {
    let again = false;
    try {
      again = this._create.handlers.onRendererGone({ reason: 'unknown' }) === true;
    } catch {
      // A throw counts as no.
    }
    if (again) loadAddress(webView, this._create.initialRequest.url);
  }

  /** The last progress reported, so the end of a load always reports 100. */
  reportLoadFinished(webView: WKWebView): void {
    this._progress?.finish();
    this._create.handlers.onLoadStopped(webView.URL?.absoluteString ?? null);
  }
}

/** Checks, at compile time, that this file keeps the contract of native_web_view.d.ts. */
export type KeepsContract = Keeps<
  typeof import('./native_web_view.ios'),
  typeof import('./native_web_view')
>;
