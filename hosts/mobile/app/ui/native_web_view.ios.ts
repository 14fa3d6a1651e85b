import { Utils, View } from '@nativescript/core';
import type { DownloadHandlers } from '../../../../src/platform/downloads.js';
import type {
  CommonWebViewSettings,
  IosWebViewSettings,
  RefreshIndicator,
  WebViewController,
  WebViewCreateRequest,
  WebViewHandlers,
} from '../../../../src/platform/web_view_host.js';
import {
  appWorldConsoleScript,
  consoleHandlerName,
  consoleMessageFromBody,
  pageWorldConsoleScript,
} from '../bridge/console_capture.js';
import { isPending } from '../bridge/navigation_bridge.js';
import { loadPlan } from '../bridge/refresh_load.js';
import { selectedTextScript, selectionFromValue } from '../bridge/selection_text.js';
import {
  downloadResponsePolicy,
  followDownload,
  isDownloadAction,
} from '../platform/downloads.ios.js';
import { navigationRequestFor } from './navigation_request.ios.js';
import { watchTaps } from './tap_watcher.ios.js';
import { UiDelegate } from './ui_delegate.ios.js';

export function createWebView(create: WebViewCreateRequest): View {
  return new IosWebViewElement(create);
}

/** The world of the app's own scripts: page scripts cannot see its objects or its handler. */
const appWorldName = 'vantora';

class IosWebViewElement extends View {
  private _webView: VantoraWKWebView | null = null;
  private _delegate: NavigationDelegate | null = null;
  private _uiDelegate: UiDelegate | null = null;
  private _consoleHandler: ConsoleMessageHandler | null = null;
  private _progress: ProgressObserver | null = null;
  private _refreshTarget: RefreshTarget | null = null;
  private _indicator: RefreshIndicator | null = null;
  private _menuObservers: NSObjectProtocol[] = [];
  private _unwatchTaps: (() => void) | null = null;

  /** Where the view's downloads go. */
  get downloads(): DownloadHandlers {
    return this._create.downloads;
  }

  constructor(private readonly _create: WebViewCreateRequest) {
    super();
  }

  override createNativeView(): UIView {
    const { settings, handlers, refresher, userScripts } = this._create;
    const configuration = WKWebViewConfiguration.new();
    applyConfiguration(configuration, settings.all, settings.ios);

    const world = WKContentWorld.worldWithName(appWorldName);
    const contentController = configuration.userContentController;
    this._consoleHandler = ConsoleMessageHandler.initWithHandlers(handlers);
    contentController.addScriptMessageHandlerContentWorldName(
      this._consoleHandler,
      world,
      consoleHandlerName,
    );
    // The console relay: the wrapper in the page's world, the poster in the app's, every frame.
    for (const [source, scriptWorld] of [
      [pageWorldConsoleScript, WKContentWorld.pageWorld],
      [appWorldConsoleScript, world],
    ] as const) {
      contentController.addUserScript(
        WKUserScript.alloc().initWithSourceInjectionTimeForMainFrameOnlyInContentWorld(
          source,
          WKUserScriptInjectionTime.AtDocumentStart,
          false,
          scriptWorld,
        ),
      );
    }
    for (const script of userScripts) {
      contentController.addUserScript(
        WKUserScript.alloc().initWithSourceInjectionTimeForMainFrameOnly(
          script.source,
          script.injectionTime === 'documentStart'
            ? WKUserScriptInjectionTime.AtDocumentStart
            : WKUserScriptInjectionTime.AtDocumentEnd,
          true,
        ),
      );
    }

    const webView = VantoraWKWebView.alloc().initWithFrameConfiguration(
      CGRectZero,
      configuration,
    ) as VantoraWKWebView;
    webView.menu = this._create.contextMenu;
    webView.handlers = handlers;
    applyViewSettings(webView, settings.all, settings.ios);

    this._delegate = NavigationDelegate.initWithOwner(
      new WeakRef(this),
      settings.all.interceptNavigation,
    );
    webView.navigationDelegate = this._delegate;
    // Told once per shown menu, whichever of UIKit's or WebKit's reports comes first.
    const menuHidden = (): void => {
      if (!webView.menuShown) return;
      webView.menuShown = false;
      handlers.onMenuHidden();
    };
    this._uiDelegate = UiDelegate.initWithHandlers(handlers, menuHidden);
    webView.UIDelegate = this._uiDelegate;

    this._progress = ProgressObserver.initWithHandlers(handlers);
    webView.addObserverForKeyPathOptionsContext(
      this._progress,
      'estimatedProgress',
      NSKeyValueObservingOptions.New,
      null,
    );

    if (refresher.enabled) {
      const control = UIRefreshControl.new();
      control.tintColor = uiColor(refresher.color);
      this._refreshTarget = RefreshTarget.initWithAction(() => refresher.onRefresh());
      control.addTargetActionForControlEvents(
        this._refreshTarget,
        'onRefresh',
        UIControlEvents.ValueChanged,
      );
      webView.scrollView.refreshControl = control;
      this._indicator = { endRefreshing: () => control.endRefreshing() };
      refresher.attach(this._indicator);
    }

    const observe = (name: string, react: () => void): void => {
      this._menuObservers.push(
        NSNotificationCenter.defaultCenter.addObserverForNameObjectQueueUsingBlock(
          name,
          null,
          NSOperationQueue.mainQueue,
          react,
        ),
      );
    };
    if (Utils.ios.MajorVersion < 16) {
      installLegacyMenuItems(this._create.contextMenu);
      // The web view's text is the only text of the app, so a showing menu is its menu.
      observe(UIMenuControllerWillShowMenuNotification, () => {
        webView.menuShown = true;
        handlers.onMenuOpened({ extra: null });
      });
    }
    // UIMenuController's menu; from iOS 16.4 the UI delegate tells of the edit menu's too.
    observe(UIMenuControllerDidHideMenuNotification, menuHidden);

    this._unwatchTaps = watchTaps(webView, () => handlers.onUserAction());
    this._webView = webView;
    handlers.onViewCreated(controllerFor(webView, handlers));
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
    for (const observer of this._menuObservers) {
      NSNotificationCenter.defaultCenter.removeObserver(observer);
    }
    this._menuObservers = [];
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

function loadAddress(webView: WKWebView, url: string): void {
  const address = NSURL.URLWithString(url);
  if (address !== null) webView.loadRequest(NSURLRequest.requestWithURL(address));
}

function controllerFor(webView: WKWebView, handlers: WebViewHandlers): WebViewController {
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
          WKContentWorld.worldWithName(appWorldName),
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

function uiColor(argb: number): UIColor {
  const value = argb >>> 0;
  return UIColor.colorWithRedGreenBlueAlpha(
    ((value >>> 16) & 0xff) / 255,
    ((value >>> 8) & 0xff) / 255,
    (value & 0xff) / 255,
    ((value >>> 24) & 0xff) / 255,
  );
}

function applyConfiguration(
  configuration: WKWebViewConfiguration,
  all: CommonWebViewSettings,
  ios: IosWebViewSettings,
): void {
  configuration.allowsInlineMediaPlayback = ios.allowsInlineMediaPlayback;
  configuration.allowsAirPlayForMediaPlayback = ios.allowsAirPlayForMediaPlayback;
  configuration.allowsPictureInPictureMediaPlayback = ios.allowsPictureInPictureMediaPlayback;
  configuration.mediaTypesRequiringUserActionForPlayback = all.mediaPlaybackRequiresUserGesture
    ? WKAudiovisualMediaTypes.All
    : WKAudiovisualMediaTypes.None;
  configuration.defaultWebpagePreferences.allowsContentJavaScript = all.javaScriptEnabled;
  configuration.preferences.fraudulentWebsiteWarningEnabled = ios.fraudulentWebsiteWarningEnabled;
  configuration.dataDetectorTypes = dataDetectors(ios.dataDetectorTypes);
  configuration.suppressesIncrementalRendering = ios.suppressesIncrementalRendering;
  configuration.selectionGranularity =
    ios.selectionGranularity === 'character'
      ? WKSelectionGranularity.Character
      : WKSelectionGranularity.Dynamic;
  configuration.limitsNavigationsToAppBoundDomains = ios.limitsNavigationsToAppBoundDomains;
  configuration.ignoresViewportScaleLimits = ios.ignoresViewportScaleLimits;
  if (all.applicationNameForUserAgent !== '') {
    configuration.applicationNameForUserAgent = all.applicationNameForUserAgent;
  }
  // Incognito: nothing stored on disk; otherwise the shared persistent store.
  configuration.websiteDataStore = all.incognito
    ? WKWebsiteDataStore.nonPersistentDataStore()
    : WKWebsiteDataStore.defaultDataStore();
  if (all.clearCache) {
    configuration.websiteDataStore.removeDataOfTypesModifiedSinceCompletionHandler(
      NSSet.setWithArray([WKWebsiteDataTypeDiskCache, WKWebsiteDataTypeMemoryCache]),
      new Date(0),
      () => {},
    );
  }
  // File-URL access rows: both off, which is WKWebView's default; there is no public switch to
  // turn them on, and the app never asks for that.
}

function dataDetectors(types: IosWebViewSettings['dataDetectorTypes']): WKDataDetectorTypes {
  let mask = WKDataDetectorTypes.None;
  for (const type of types) {
    if (type === 'phoneNumber') mask |= WKDataDetectorTypes.PhoneNumber;
    if (type === 'link') mask |= WKDataDetectorTypes.Link;
    if (type === 'address') mask |= WKDataDetectorTypes.Address;
    if (type === 'calendarEvent') mask |= WKDataDetectorTypes.CalendarEvent;
  }
  return mask;
}

function applyViewSettings(
  webView: WKWebView,
  all: CommonWebViewSettings,
  ios: IosWebViewSettings,
): void {
  webView.allowsBackForwardNavigationGestures = ios.allowsBackForwardNavigationGestures;
  webView.allowsLinkPreview = ios.allowsLinkPreview;
  if (all.userAgent !== null) webView.customUserAgent = all.userAgent;
  webView.pageZoom = ios.pageZoom;
  if (all.transparentBackground) {
    webView.opaque = false;
    webView.backgroundColor = UIColor.clearColor;
  }
  const scroll = webView.scrollView;
  scroll.minimumZoomScale = ios.minimumZoomScale;
  scroll.maximumZoomScale = ios.maximumZoomScale;
  scroll.zoomScale = ios.zoomScale;
  scroll.bounces = ios.bounces;
  scroll.alwaysBounceVertical = ios.alwaysBounceVertical;
  scroll.alwaysBounceHorizontal = ios.alwaysBounceHorizontal;
  scroll.scrollsToTop = ios.scrollsToTop;
  scroll.pagingEnabled = ios.isPagingEnabled;
  scroll.directionalLockEnabled = ios.isDirectionalLockEnabled;
  scroll.showsVerticalScrollIndicator = all.verticalScrollBarEnabled;
  scroll.showsHorizontalScrollIndicator = all.horizontalScrollBarEnabled;
  scroll.contentInsetAdjustmentBehavior = insetBehavior(ios.contentInsetAdjustmentBehavior);
  scroll.decelerationRate =
    ios.decelerationRate === 'fast'
      ? UIScrollViewDecelerationRateFast
      : UIScrollViewDecelerationRateNormal;
  if (!all.supportZoom) scroll.pinchGestureRecognizer?.setValueForKey(false, 'enabled');
}

function insetBehavior(
  behavior: IosWebViewSettings['contentInsetAdjustmentBehavior'],
): UIScrollViewContentInsetAdjustmentBehavior {
  switch (behavior) {
    case 'never':
      return UIScrollViewContentInsetAdjustmentBehavior.Never;
    case 'automatic':
      return UIScrollViewContentInsetAdjustmentBehavior.Automatic;
    case 'scrollableAxes':
      return UIScrollViewContentInsetAdjustmentBehavior.ScrollableAxes;
    case 'always':
      return UIScrollViewContentInsetAdjustmentBehavior.Always;
  }
}

/*
 * The classes below extend Objective-C classes: their instances come from alloc/new, which never
 * runs a JS constructor, so their fields have no initialisers and start out undefined.
 */

/**
 * Before iOS 16 the text menu is UIMenuController's, whose items carry an action selector only:
 * the own items join the system's there, each answered by one of the selectors below.
 */
const legacySelectors = ['vantoraMenuItem0', 'vantoraMenuItem1', 'vantoraMenuItem2'] as const;

function installLegacyMenuItems(menu: WebViewCreateRequest['contextMenu']): void {
  const items = menu.items
    .slice(0, legacySelectors.length)
    .map((item, index) =>
      UIMenuItem.alloc().initWithTitleAction(item.title, `${legacySelectors[index]}:`),
    );
  UIMenuController.sharedMenuController.menuItems = NSArray.arrayWithArray(items);
}

function legacyItemIndex(action: string): number {
  return legacySelectors.findIndex((selector) => `${selector}:` === action);
}

/** WKWebView with the app's items in the text menu: iOS 16+ builds its edit menus here. */
@NativeClass()
class VantoraWKWebView extends WKWebView {
  static ObjCExposedMethods = Object.fromEntries(
    legacySelectors.map((selector) => [
      selector,
      { returns: interop.types.void, params: [interop.types.id] },
    ]),
  );

  menu?: WebViewCreateRequest['contextMenu'];
  handlers?: WebViewHandlers | null;
  menuShown?: boolean;

  override canPerformActionWithSender(action: string, sender: unknown): boolean {
    const index = legacyItemIndex(action);
    if (index >= 0) return this.menu?.items[index] !== undefined;
    return super.canPerformActionWithSender(action, sender);
  }

  vantoraMenuItem0(_sender: unknown): void {
    this._legacyItemChosen(0);
  }

  vantoraMenuItem1(_sender: unknown): void {
    this._legacyItemChosen(1);
  }

  vantoraMenuItem2(_sender: unknown): void {
    this._legacyItemChosen(2);
  }

  private _legacyItemChosen(index: number): void {
    const item = this.menu?.items[index];
    if (item) this.handlers?.onMenuItemClicked({ kind: 'own', item });
  }

  override buildMenuWithBuilder(builder: UIMenuBuilder): void {
    super.buildMenuWithBuilder(builder);
    const handlers = this.handlers;
    const menu = this.menu;
    if (!handlers || !menu || builder.system !== UIMenuSystem.contextSystem) return;
    const actions = menu.items.map((item) =>
      UIAction.actionWithTitleImageIdentifierHandler(item.title, null, item.iosId, () => {
        handlers.onMenuItemClicked({ kind: 'own', item });
      }),
    );
    builder.insertChildMenuAtEndOfMenuForIdentifier(
      UIMenu.menuWithTitleImageIdentifierOptionsChildren(
        '',
        null,
        null,
        UIMenuOptions.DisplayInline,
        actions,
      ),
      UIMenuRoot,
    );
    this.menuShown = true;
    // The long press's hit-test result has no counterpart for a text selection on iOS.
    handlers.onMenuOpened({ extra: null });
  }
}

@NativeClass()
class NavigationDelegate extends NSObject implements WKNavigationDelegate {
  static ObjCProtocols = [WKNavigationDelegate];
  private _owner?: WeakRef<IosWebViewElement>;
  private _intercept?: boolean;

  static initWithOwner(owner: WeakRef<IosWebViewElement>, intercept: boolean): NavigationDelegate {
    const delegate = NavigationDelegate.new() as NavigationDelegate;
    delegate._owner = owner;
    delegate._intercept = intercept;
    return delegate;
  }

  webViewDecidePolicyForNavigationActionDecisionHandler(
    _webView: WKWebView,
    action: WKNavigationAction,
    decisionHandler: (policy: WKNavigationActionPolicy) => void,
  ): void {
    const owner = this._owner?.deref();
    // A link's `download` is a download, not a navigation: it never reaches the app's decision.
    if (owner && isDownloadAction(action)) {
      decisionHandler(WKNavigationActionPolicy.Download);
      return;
    }
    if (!this._intercept) {
      decisionHandler(WKNavigationActionPolicy.Allow);
      return;
    }
    // The view is going away: nothing should load in it any more.
    if (!owner) {
      decisionHandler(WKNavigationActionPolicy.Cancel);
      return;
    }
    const answer = (() => {
      try {
        return owner.handlers.onNavigationRequest(navigationRequestFor(action));
      } catch (error: unknown) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    })();
    const decide = (decision: 'allow' | 'cancel'): void =>
      decisionHandler(
        decision === 'allow' ? WKNavigationActionPolicy.Allow : WKNavigationActionPolicy.Cancel,
      );
    if (!isPending(answer)) {
      decide(answer);
      return;
    }
    // WebKit holds the navigation until the handler is called, however late.
    answer.then(decide, () => decisionHandler(WKNavigationActionPolicy.Cancel));
  }

  /** A response the app calls a file becomes a download instead of a page. */
  webViewDecidePolicyForNavigationResponseDecisionHandler(
    _webView: WKWebView,
    response: WKNavigationResponse,
    decisionHandler: (policy: WKNavigationResponsePolicy) => void,
  ): void {
    const owner = this._owner?.deref();
    let policy: WKNavigationResponsePolicy | null = null;
    try {
      policy = owner ? downloadResponsePolicy(response, owner.downloads) : null;
    } catch {
      // The app could not tell: the view shows the response as it would.
    }
    decisionHandler(policy ?? WKNavigationResponsePolicy.Allow);
  }

  webViewNavigationActionDidBecomeDownload(
    _webView: WKWebView,
    _action: WKNavigationAction,
    download: WKDownload,
  ): void {
    this._follow(download);
  }

  webViewNavigationResponseDidBecomeDownload(
    _webView: WKWebView,
    _response: WKNavigationResponse,
    download: WKDownload,
  ): void {
    this._follow(download);
  }

  private _follow(download: WKDownload): void {
    const owner = this._owner?.deref();
    // The view is going: nobody would be told how the file ended.
    if (!owner) download.cancel(() => {});
    else followDownload(download, owner.downloads);
  }

  webViewDidFinishNavigation(webView: WKWebView, _navigation: WKNavigation): void {
    this._owner?.deref()?.reportLoadFinished(webView);
  }

  webViewDidFailNavigationWithError(
    webView: WKWebView,
    _navigation: WKNavigation,
    error: NSError,
  ): void {
    this._owner
      ?.deref()
      ?.handlers.onLoadError(
        webView.URL?.absoluteString ?? null,
        error.code,
        error.localizedDescription,
      );
  }

  webViewDidFailProvisionalNavigationWithError(
    webView: WKWebView,
    _navigation: WKNavigation,
    error: NSError,
  ): void {
    const failing = error.userInfo.objectForKey(NSURLErrorFailingURLStringErrorKey) as
      string | null;
    this._owner
      ?.deref()
      ?.handlers.onLoadError(
        failing ?? webView.URL?.absoluteString ?? null,
        error.code,
        error.localizedDescription,
      );
  }

  webViewWebContentProcessDidTerminate(webView: WKWebView): void {
    // The page's process died (memory pressure, a crash); WebKit tells no reason. The app says
    // whether to show its page again now or leave the view for the user's refresh (a loop stops).
    this._owner?.deref()?.rendererGone(webView);
  }
}

@NativeClass()
class ConsoleMessageHandler extends NSObject implements WKScriptMessageHandler {
  static ObjCProtocols = [WKScriptMessageHandler];
  private _handlers?: WebViewHandlers;

  static initWithHandlers(handlers: WebViewHandlers): ConsoleMessageHandler {
    const handler = ConsoleMessageHandler.new() as ConsoleMessageHandler;
    handler._handlers = handlers;
    return handler;
  }

  userContentControllerDidReceiveScriptMessage(
    _controller: WKUserContentController,
    message: WKScriptMessage,
  ): void {
    const body: unknown = message.body;
    const record =
      body instanceof NSDictionary
        ? {
            level: body.objectForKey('level') as unknown,
            message: body.objectForKey('message') as unknown,
          }
        : body;
    const parsed = consoleMessageFromBody(record);
    if (parsed !== null) this._handlers?.onConsoleMessage(parsed);
  }
}

@NativeClass()
class ProgressObserver extends NSObject {
  private _handlers?: WebViewHandlers;
  private _last?: number;

  static initWithHandlers(handlers: WebViewHandlers): ProgressObserver {
    const observer = ProgressObserver.new() as ProgressObserver;
    observer._handlers = handlers;
    return observer;
  }

  override observeValueForKeyPathOfObjectChangeContext(
    keyPath: string,
    object: unknown,
    _change: NSDictionary<string, unknown>,
    _context: interop.Pointer | interop.Reference<unknown>,
  ): void {
    if (keyPath !== 'estimatedProgress' || !(object instanceof WKWebView)) return;
    this._report(Math.round(object.estimatedProgress * 100));
  }

  finish(): void {
    this._report(100);
  }

  private _report(progress: number): void {
    if (progress === this._last) return;
    // Only changes are reported; a new load starts again from a low value.
    this._last = progress;
    this._handlers?.onProgress(progress);
  }
}

@NativeClass()
class RefreshTarget extends NSObject {
  static ObjCExposedMethods = { onRefresh: { returns: interop.types.void, params: [] } };
  private _action?: () => void;

  static initWithAction(action: () => void): RefreshTarget {
    const target = RefreshTarget.new() as RefreshTarget;
    target._action = action;
    return target;
  }

  onRefresh(): void {
    this._action?.();
  }
}
