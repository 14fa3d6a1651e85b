/**
 * The embedded browser view on the platform's own engine, as the app uses it.
 *
 * The app describes the view with a {@link WebViewCreateRequest} (see the `webView` node of the UI
 * port); the host makes the native view from it, applies the settings row by row, attaches the
 * refresher and the text menu, and from then on forwards the view's events to the handlers and the
 * handlers' answers back. The host decides nothing itself.
 */

import type { DownloadHandlers } from './downloads.js';
import type { ServiceWorkerHook } from './service_worker_hook.js';

/**
 * An answer that may already be known. Handlers whose answer the view waits for return the value
 * itself when they needed no wait, and a promise only when they did: a host whose engine asks
 * synchronously (Android's `shouldOverrideUrlLoading`) then answers inline and never has to hold
 * and re-issue a navigation the view would have performed anyway. Such handlers never throw: a
 * failure is always a rejected promise.
 */
export type Answer<T> = T | Promise<T>;

/** Whether the answer is still to come: a promise, or any other thenable. */
export function isPending<T>(answer: Answer<T>): answer is Promise<T> {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    typeof (answer as { then?: unknown }).then === 'function'
  );
}

/**
 * How a question is put to a handler whose answer the view waits for: by the host, and by the app
 * around its own decisions, so that they never throw. An answer known at once stays the value
 * itself (the host may act on it inline); one still to come is a promise; should the handler throw
 * after all, the throw is the failed answer, as an Error.
 */
export function ask<T>(question: () => Answer<T>): Answer<T> {
  try {
    const answer = question();
    return isPending(answer) ? Promise.resolve(answer) : answer;
  } catch (error: unknown) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/** The platform-wide operations of the web engine. Android only; other hosts never see a call. */
export interface WebViewHost {
  /** Switches web-contents debugging (remote inspection) of all the app's web views on or off. */
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void>;
  /** Whether the platform web view supports the named feature, e.g. "SERVICE_WORKER_BASIC_USAGE". */
  isFeatureSupported(feature: WebViewFeature): Promise<boolean>;
  /** Installs the hook on the platform's service-worker controller, for the life of the process. */
  setServiceWorkerHook(hook: ServiceWorkerHook): Promise<void>;
}

export type WebViewFeature =
  'SERVICE_WORKER_BASIC_USAGE' | 'SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST';

/** Everything the host needs to make one native view. Fixed for the life of that view. */
export interface WebViewCreateRequest {
  /** The view's identity: the same key keeps the native view and its history across rebuilds. */
  readonly key: string;
  /** What the new view loads first. */
  readonly initialRequest: UrlRequest;
  /** Scripts injected into every page. The app passes none. */
  readonly userScripts: readonly UserScript[];
  readonly settings: WebViewSettings;
  readonly refresher: Refresher;
  readonly contextMenu: ContextMenu;
  readonly handlers: WebViewHandlers;
  /** Where the view's downloads are put to the app (see downloads.ts). */
  readonly downloads: DownloadHandlers;
}

export interface UrlRequest {
  /** The address in its normal form. */
  readonly url: string;
}

export interface UserScript {
  readonly source: string;
  readonly injectionTime: 'documentStart' | 'documentEnd';
}

/**
 * The settings applied once, when the native view is made. Rows a host's engine does not offer
 * are skipped by that host; everything not listed stays at the engine's default.
 */
export interface WebViewSettings {
  readonly all: CommonWebViewSettings;
  readonly android: AndroidWebViewSettings;
  readonly ios: IosWebViewSettings;
}

export interface CommonWebViewSettings {
  /** Every navigation the view reports goes to `onNavigationRequest` before it happens. */
  readonly interceptNavigation: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  readonly javaScriptEnabled: boolean;
  readonly cacheEnabled: boolean;
  readonly supportZoom: boolean;
  readonly verticalScrollBarEnabled: boolean;
  readonly horizontalScrollBarEnabled: boolean;
  /** null: the engine's own user agent, nothing replaced. */
  readonly userAgent: string | null;
  /** Appended to the user agent; empty: nothing appended. */
  readonly applicationNameForUserAgent: string;
  readonly incognito: boolean;
  readonly clearCache: boolean;
  readonly transparentBackground: boolean;
  readonly allowFileAccessFromFileUrls: boolean;
  readonly allowUniversalAccessFromFileUrls: boolean;
  readonly domStorageEnabled: boolean;
  /** Cookies of other sites (cross-site cookies) are accepted. */
  readonly thirdPartyCookiesEnabled: boolean;
  /** Text size in percent of the page's own. */
  readonly textZoom: number;
  readonly defaultFontSize: number;
  readonly defaultFixedFontSize: number;
  readonly minimumLogicalFontSize: number;
  readonly defaultTextEncodingName: string;
  readonly loadsImagesAutomatically: boolean;
  /** The engine may draw with the GPU. */
  readonly hardwareAcceleration: boolean;
}

export interface AndroidWebViewSettings {
  /** The view is composed into the app's own view hierarchy (required with a refresher). */
  readonly hybridComposition: boolean;
  readonly databaseEnabled: boolean;
  readonly saveFormData: boolean;
  /** false: pages that open a new window load in the same view. */
  readonly supportMultipleWindows: boolean;
  /** true: the platform's own error page is shown on load errors. */
  readonly useDefaultErrorPage: boolean;
  readonly useWideViewPort: boolean;
  readonly loadWithOverviewMode: boolean;
  readonly builtInZoomControls: boolean;
  readonly displayZoomControls: boolean;
  readonly safeBrowsingEnabled: boolean;
  readonly geolocationEnabled: boolean;
  readonly allowContentAccess: boolean;
  readonly allowFileAccess: boolean;
  /** Pages darkened by the engine (Android 10 to 12). */
  readonly forceDark: boolean;
}

export interface IosWebViewSettings {
  readonly allowsInlineMediaPlayback: boolean;
  readonly allowsAirPlayForMediaPlayback: boolean;
  readonly allowsPictureInPictureMediaPlayback: boolean;
  readonly allowsBackForwardNavigationGestures: boolean;
  readonly allowsLinkPreview: boolean;
  /** true: the system's long-press menu on links stays. */
  readonly keepLinkLongPressMenu: boolean;
  readonly fraudulentWebsiteWarningEnabled: boolean;
  /** Automatic data detection (telephone numbers, dates, addresses): none. */
  readonly dataDetectorTypes: readonly [];
  readonly minimumZoomScale: number;
  readonly maximumZoomScale: number;
  readonly zoomScale: number;
  readonly pageZoom: number;
  readonly ignoresViewportScaleLimits: boolean;
  readonly alwaysBounceVertical: boolean;
  readonly alwaysBounceHorizontal: boolean;
  readonly bounces: boolean;
  readonly scrollsToTop: boolean;
  readonly isPagingEnabled: boolean;
  readonly isDirectionalLockEnabled: boolean;
  readonly contentInsetAdjustmentBehavior: 'never';
  readonly decelerationRate: 'normal';
  readonly sharedCookiesEnabled: boolean;
  readonly suppressesIncrementalRendering: boolean;
  readonly selectionGranularity: 'dynamic';
  readonly limitsNavigationsToAppBoundDomains: boolean;
  readonly applePayApiEnabled: boolean;
}

/**
 * The pull-to-refresh control. The app owns it (it outlives any one native view); the host draws
 * the native control, reports a completed pull and lends the app its indicator.
 */
export interface Refresher {
  readonly enabled: boolean;
  /** ARGB colour of the spinning indicator. */
  readonly color: number;
  /** The user pulled far enough; the host's indicator is now spinning. */
  onRefresh(): void;
  /** The host lends its indicator when it attaches the control to a view. */
  attach(indicator: RefreshIndicator): void;
  /**
   * The host takes its indicator back when the view goes. Only the indicator lent last is taken:
   * a new view may have lent its own before the old one went.
   */
  detach(indicator: RefreshIndicator): void;
}

export interface RefreshIndicator {
  /** Stops the spinning indicator. */
  endRefreshing(): void;
}

/** The view's own text menu, with the system's items kept and the app's items added. */
export interface ContextMenu {
  readonly items: readonly ContextMenuItem[];
}

export interface ContextMenuItem {
  /** The item's id on Android. */
  readonly androidId: number;
  /** The item's id on iOS. */
  readonly iosId: string;
  readonly title: string;
}

/**
 * The user's choice in the text menu, as the host tells it. The host knows which items it added
 * itself, so it says so: ids alone cannot tell, since a platform item may carry the same number
 * as one of the app's.
 */
export type ChosenMenuItem = OwnMenuItemChoice | SystemMenuItemChoice;

export interface OwnMenuItemChoice {
  readonly kind: 'own';
  /** The very item of the create request's menu that the host added. */
  readonly item: ContextMenuItem;
}

export interface SystemMenuItemChoice {
  readonly kind: 'system';
  /** The platform's id for its item (on Android its item id, elsewhere the host's own name). */
  readonly id: number | string;
  /** The platform's title for its item, as the platform gives it. */
  readonly title: string;
}

/** What lies under the finger of the long press that opened the text menu. */
export interface HitTestResult {
  /** The address of the link or image, or null when there is none. */
  readonly extra: string | null;
}

export interface ConsoleMessage {
  readonly message: string;
  /** 0 tip, 1 log, 2 warning, 3 error, 4 debug; absent when the engine reports none. */
  readonly messageLevel?: number;
}

export interface PermissionRequest {
  /** The requesting page's origin as text, as the engine reports it (may be "null" or empty). */
  readonly origin: string;
  /** The engine's names of the requested resources. */
  readonly resources: readonly string[];
}

export interface PermissionResponse {
  readonly action: 'grant' | 'deny';
  /** The resources granted: exactly the requested ones on grant, none on deny. */
  readonly resources: readonly string[];
}

export interface NavigationRequest {
  /** The address the view is about to load, or null when the engine reports none. */
  readonly url: string | null;
  /**
   * true: the top-level page navigates (for a new window, which loads in the view: the top-level
   * page asked for it); false: a frame inside the page did. null when the engine does not tell
   * (WebKitGTK never does; Android's old String callback neither).
   */
  readonly isForMainFrame: boolean | null;
  /**
   * true: a user's action (click, tap, key) started the navigation; false: a script or the page
   * itself did. null when the engine does not tell.
   */
  readonly hasGesture: boolean | null;
}

export type NavigationDecision = 'allow' | 'cancel';

/** A dialog the engine opens for a page: the print dialog, the file chooser of a file input. */
export type PageDialogKind = 'print' | 'fileChooser';

/**
 * What the single view does for a page's request for a new window: load a web address in this
 * view (as a plain request of the address alone, which the view then reports as any other
 * navigation), or nothing.
 */
export type NewWindowDecision =
  { readonly action: 'load'; readonly url: string } | { readonly action: 'ignore' };

export interface RendererLoss {
  /**
   * crashed: the renderer failed; outOfMemory: it was ended for the memory it used; unknown: the
   * engine does not say.
   */
  readonly reason: 'crashed' | 'outOfMemory' | 'unknown';
}

/** The events the host delivers, on the UI event loop. Exactly one handler per event. */
export interface WebViewHandlers {
  /** A native view exists; its controller takes commands from now on. */
  onViewCreated(controller: WebViewController): void;
  /**
   * The user clicked, tapped or pressed a key in the view. Only a user action lets a download or
   * a frame's hand-off to another app start; the host reports each physical press once (not its
   * repeats, nor an event the toolkit delivers twice), before the page sees it.
   */
  onUserAction(): void;
  /**
   * The top-level page committed a new document: the view shows another page (a same-document
   * navigation, such as a fragment or history.pushState, is none; a page restored from the
   * back-forward cache is one).
   */
  onPageShown(): void;
  onLoadStopped(url: string | null): void;
  onLoadError(url: string | null, code: number, message: string): void;
  /** Loading progress, a whole number 0 to 100. */
  onProgress(progress: number): void;
  onConsoleMessage(message: ConsoleMessage): void;
  /**
   * Answered; the view holds the request until then. A rejection is the failed answer: the host
   * denies the request, and logs nothing.
   */
  onPermissionRequest(request: PermissionRequest): Answer<PermissionResponse>;
  /**
   * Answered; the view holds the navigation until then. A rejection is the failed answer: the
   * host cancels the navigation (the view stays where it is), and logs nothing.
   */
  onNavigationRequest(request: NavigationRequest): Answer<NavigationDecision>;
  /**
   * A page asks for a new window (a link with a target, window.open, a menu's "open in new
   * window"). The host opens none and does what the answer says. A rejection counts as ignore.
   * Hosts whose engine keeps a single window itself (Android) never report this.
   */
  onNewWindowRequest(request: NavigationRequest): Answer<NewWindowDecision>;
  /**
   * The view's renderer process is gone, not by the app's doing. true: the host makes a new view
   * at the component's address now; false: the view stays as it is (blank) until the user's next
   * refresh, which tries again. A throw counts as false.
   */
  onRendererGone(loss: RendererLoss): boolean;
  /**
   * The page asks the engine for a dialog of its own (`print()`, a file input). true: the host
   * opens it and reports its closing, however it closes; false: it does not open, and the page's
   * request ends as if the user had cancelled it.
   */
  onPageDialogRequested(kind: PageDialogKind): boolean;
  onPageDialogClosed(kind: PageDialogKind): void;
  onMenuOpened(hitTestResult: HitTestResult): void;
  onMenuHidden(): void;
  onMenuItemClicked(item: ChosenMenuItem): void;
}

/** Commands to one native view. Each fails (rejects) when the platform call fails. */
export interface WebViewController {
  /**
   * Loads the page shown again; while no page has come yet (the first one never answered), the
   * view's first address, which the engine's own reload would leave as it is.
   */
  reload(): Promise<void>;
  /** The address currently shown, or null when the view reports none. */
  getUrl(): Promise<string | null>;
  loadUrl(request: UrlRequest): Promise<void>;
  /** The selected text, or null when nothing is selected. */
  getSelectedText(): Promise<string | null>;
  clearFocus(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}
