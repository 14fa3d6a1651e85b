import {
  AndroidApplication,
  Application,
  View,
  type AndroidActivityEventData,
  type AndroidActivityResultEventData,
} from '@nativescript/core';
import type {
  AndroidWebViewSettings,
  CommonWebViewSettings,
  RefreshIndicator,
  RendererLoss,
  WebViewController,
  WebViewCreateRequest,
} from '../../../../src/platform/web_view_host.js';
import { ActionMenuWrapper } from '../bridge/action_menu.js';
import { ask } from '../bridge/ask.js';
import { androidConsoleLevel } from '../bridge/console_levels.js';
import { NavigationBridge } from '../bridge/navigation_bridge.js';
import { selectedTextScript, selectionFromJson } from '../bridge/selection_text.js';
import { grantedResources } from '../bridge/web_permission.js';
import { attachDownloads } from '../platform/downloads.android.js';
import {
  currentActivity,
  holdsPermission,
  requestAndroidPermissions,
} from '../platform/android_permissions.android.js';
import {
  activityContext,
  fromJavaArray,
  javaNull,
  javaStrings,
} from '../platform/java_interop.android.js';

type Menu = android.view.Menu;
type MenuItem = android.view.MenuItem;
type ActionMode = android.view.ActionMode;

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
  private _fileChooserListener: ((args: AndroidActivityResultEventData) => void) | null = null;
  private _pendingFileChooser: android.webkit.ValueCallback<
    androidNative.Array<android.net.Uri>
  > | null = null;
  /** Page timers, media and JS stop while the activity is in the background. */
  private readonly _onActivityPaused = (args: AndroidActivityEventData): void => {
    if (args.activity !== this._context) return;
    this._webView?.onPause();
    // Process-wide: the app has this one web view.
    this._webView?.pauseTimers();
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
    this._answerFileChooser(null);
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

  /** Opens the system picker for an <input type=file>; a cancel answers null so the page can retry. */
  showFileChooser(
    callback: android.webkit.ValueCallback<androidNative.Array<android.net.Uri>>,
    params: android.webkit.WebChromeClient.FileChooserParams,
  ): boolean {
    this._answerFileChooser(null);
    const activity = Application.android.foregroundActivity ?? Application.android.startActivity;
    if (!activity) return false;
    this._pendingFileChooser = callback;
    const listener = (args: AndroidActivityResultEventData): void => {
      if (args.requestCode !== fileChooserRequestCode) return;
      this._answerFileChooser(pickedFiles(args.resultCode, args.intent));
    };
    this._fileChooserListener = listener;
    Application.android.on(AndroidApplication.activityResultEvent, listener);
    try {
      const intent = params.createIntent();
      // A `multiple` input lets the picker take several files (a no-op where the engine asks so).
      if (params.getMode() === android.webkit.WebChromeClient.FileChooserParams.MODE_OPEN_MULTIPLE)
        intent.putExtra(android.content.Intent.EXTRA_ALLOW_MULTIPLE, true);
      activityContext(activity).startActivityForResult(intent, fileChooserRequestCode);
    } catch {
      // No picker on this device: answered like a cancel.
      this._answerFileChooser(null);
    }
    return true;
  }

  private _answerFileChooser(uris: androidNative.Array<android.net.Uri> | null): void {
    const pending = this._pendingFileChooser;
    this._pendingFileChooser = null;
    if (this._fileChooserListener !== null) {
      Application.android.off(AndroidApplication.activityResultEvent, this._fileChooserListener);
      this._fileChooserListener = null;
    }
    pending?.onReceiveValue(uris ?? javaNull<androidNative.Array<android.net.Uri>>());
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
    this._detachDownloads = attachDownloads(webView, this._create.downloads);
    webView.onTouchUp = () => handlers.onUserAction();
    webView.menuFactory = (original) =>
      new WrappedActionModeCallback(
        original,
        new ActionMenuWrapper<ActionMode, Menu, MenuItem>(
          original,
          contextMenu.items,
          () => webView.getHitTestResult()?.getExtra() ?? null,
          {
            opened: (hit) => handlers.onMenuOpened(hit),
            hidden: () => handlers.onMenuHidden(),
            clicked: (item) => handlers.onMenuItemClicked(item),
          },
        ),
      );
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
    webView.onTouchUp = null;
    webView.menuFactory = null;
    webView.destroyed = true;
    webView.stopLoading();
    webView.setWebChromeClient(null);
    webView.destroy();
  }
}

const fileChooserRequestCode = 0x5601;

/**
 * The files the picker returned. The engine's parseResult reads only the result's data, where one
 * file comes; several come as its clip data (the data then null), which it would turn into a
 * cancel. The callback takes a Java Uri[]: a JS array would not be converted for its Object
 * parameter.
 */
function pickedFiles(
  resultCode: number,
  intent: android.content.Intent | null,
): androidNative.Array<android.net.Uri> | null {
  const clip = resultCode === android.app.Activity.RESULT_OK ? intent?.getClipData() : null;
  const uris: android.net.Uri[] = [];
  for (let index = 0; index < (clip?.getItemCount() ?? 0); index++) {
    const uri = clip?.getItemAt(index).getUri();
    if (uri) uris.push(uri);
  }
  if (uris.length === 0)
    return android.webkit.WebChromeClient.FileChooserParams.parseResult(
      resultCode,
      intent ?? javaNull<android.content.Intent>(),
    );
  const files = Array.create(android.net.Uri, uris.length) as androidNative.Array<android.net.Uri>;
  uris.forEach((uri, index) => (files[index] = uri));
  return files;
}

function matchParent(): android.view.ViewGroup.LayoutParams {
  return new android.view.ViewGroup.LayoutParams(
    android.view.ViewGroup.LayoutParams.MATCH_PARENT,
    android.view.ViewGroup.LayoutParams.MATCH_PARENT,
  );
}

/**
 * The app's commands to one native view. A destroyed view (after a rotation or a renderer loss)
 * must not be touched again: it answers like an empty one and ignores commands.
 */
function controllerFor(webView: VantoraWebView): WebViewController {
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

function applySettings(
  webView: android.webkit.WebView,
  all: CommonWebViewSettings,
  androidRows: AndroidWebViewSettings,
): void {
  const s = webView.getSettings();
  const WebSettings = android.webkit.WebSettings;
  s.setJavaScriptEnabled(all.javaScriptEnabled);
  s.setMediaPlaybackRequiresUserGesture(all.mediaPlaybackRequiresUserGesture);
  s.setCacheMode(
    all.cacheEnabled && !all.incognito ? WebSettings.LOAD_DEFAULT : WebSettings.LOAD_NO_CACHE,
  );
  s.setSupportZoom(all.supportZoom);
  webView.setVerticalScrollBarEnabled(all.verticalScrollBarEnabled);
  webView.setHorizontalScrollBarEnabled(all.horizontalScrollBarEnabled);
  const engineAgent = s.getUserAgentString();
  const agent = all.userAgent ?? engineAgent;
  const suffix = all.applicationNameForUserAgent;
  if (all.userAgent !== null || suffix !== '')
    s.setUserAgentString(suffix === '' ? agent : `${agent} ${suffix}`);
  if (all.clearCache) webView.clearCache(true);
  if (all.transparentBackground) webView.setBackgroundColor(android.graphics.Color.TRANSPARENT);
  s.setAllowFileAccessFromFileURLs(all.allowFileAccessFromFileUrls);
  s.setAllowUniversalAccessFromFileURLs(all.allowUniversalAccessFromFileUrls);

  s.setDomStorageEnabled(androidRows.domStorageEnabled);
  s.setDatabaseEnabled(androidRows.databaseEnabled);
  s.setSaveFormData(androidRows.saveFormData && !all.incognito);
  android.webkit.CookieManager.getInstance().setAcceptThirdPartyCookies(
    webView,
    androidRows.thirdPartyCookiesEnabled,
  );
  s.setSupportMultipleWindows(androidRows.supportMultipleWindows);
  s.setJavaScriptCanOpenWindowsAutomatically(androidRows.supportMultipleWindows);
  s.setTextZoom(androidRows.textZoom);
  s.setDefaultFontSize(androidRows.defaultFontSize);
  s.setDefaultFixedFontSize(androidRows.defaultFixedFontSize);
  s.setMinimumLogicalFontSize(androidRows.minimumLogicalFontSize);
  s.setDefaultTextEncodingName(androidRows.defaultTextEncodingName);
  s.setUseWideViewPort(androidRows.useWideViewPort);
  s.setLoadWithOverviewMode(androidRows.loadWithOverviewMode);
  s.setBuiltInZoomControls(androidRows.builtInZoomControls);
  s.setDisplayZoomControls(androidRows.displayZoomControls);
  const sdk = android.os.Build.VERSION.SDK_INT;
  if (sdk >= 26) s.setSafeBrowsingEnabled(androidRows.safeBrowsingEnabled);
  s.setGeolocationEnabled(androidRows.geolocationEnabled);
  s.setAllowContentAccess(androidRows.allowContentAccess);
  s.setAllowFileAccess(androidRows.allowFileAccess);
  s.setLoadsImagesAutomatically(androidRows.loadsImagesAutomatically);
  // API 29-32; from 33 on, darkening follows the app's light theme, which never asks for it.
  if (sdk >= 29 && sdk < 33) s.setForceDark(forceDarkMode(androidRows.forceDark));
  // Hardware acceleration is the manifest's (on); a hardware layer would add a full-screen
  // offscreen texture on top. Only turning it off needs the view's own layer.
  if (!androidRows.hardwareAcceleration)
    webView.setLayerType(android.view.View.LAYER_TYPE_SOFTWARE, javaNull<android.graphics.Paint>());
}

function forceDarkMode(mode: AndroidWebViewSettings['forceDark']): number {
  const WebSettings = android.webkit.WebSettings;
  switch (mode) {
    case 'on':
      return WebSettings.FORCE_DARK_ON;
    case 'auto':
      return WebSettings.FORCE_DARK_AUTO;
    case 'off':
      return WebSettings.FORCE_DARK_OFF;
  }
}

/** The app's run-time permission each capture resource needs before the engine can use it. */
function devicePermissionFor(resource: string): string | null {
  const PermissionRequest = android.webkit.PermissionRequest;
  if (resource === PermissionRequest.RESOURCE_AUDIO_CAPTURE)
    return android.Manifest.permission.RECORD_AUDIO;
  if (resource === PermissionRequest.RESOURCE_VIDEO_CAPTURE)
    return android.Manifest.permission.CAMERA;
  return null;
}

/**
 * The granted resources the engine can use: a capture resource needs the app's own run-time
 * permission, asked for now when missing (the system dialog); refused, that resource is dropped.
 */
async function withDevicePermissions(granted: readonly string[]): Promise<string[]> {
  const needed = [...new Set(granted.map(devicePermissionFor).filter((name) => name !== null))];
  if (needed.length === 0) return [...granted];
  const activity = currentActivity();
  if (activity === null)
    return granted.filter((resource) => devicePermissionFor(resource) === null);
  const missing = needed.filter((name) => !holdsPermission(activity, name));
  const answers = missing.length === 0 ? null : await requestAndroidPermissions(activity, missing);
  return granted.filter((resource) => {
    const name = devicePermissionFor(resource);
    return name === null || !missing.includes(name) || answers?.get(name)?.granted === true;
  });
}

function messageLevelName(level: android.webkit.ConsoleMessage.MessageLevel | null): string | null {
  const MessageLevel = android.webkit.ConsoleMessage.MessageLevel;
  const names = ['TIP', 'LOG', 'WARNING', 'ERROR', 'DEBUG'] as const;
  return names.find((name) => MessageLevel[name] === level) ?? null;
}

/** ARGB 0xAARRGGBB as Java's signed int colour. */
function argbToInt(color: number): number {
  return color | 0;
}

/**
 * The web view, with the text-selection menu wrapped on its way to the system, and what the
 * pull-to-refresh test needs to know of the current touch.
 */
@NativeClass()
class VantoraWebView extends android.webkit.WebView {
  destroyed = false;
  /** Called at the end of each touch on the view, before the page gets it. */
  onTouchUp: (() => void) | null = null;
  menuFactory:
    ((original: android.view.ActionMode.Callback) => android.view.ActionMode.Callback) | null =
    null;
  private _touching = false;
  private _startedAtTop = false;
  private _pulledPastTop = false;

  constructor(context: android.content.Context) {
    super(context);
    return global.__native(this);
  }

  /**
   * Both overloads arrive here. The one-argument form of View calls the two-argument one on this
   * same object, which would wrap the callback a second time; it goes straight to the
   * two-argument form with the type View would pass.
   */
  override startActionMode(
    callback: android.view.ActionMode.Callback,
    type?: number,
  ): android.view.ActionMode {
    const wrapped = this.menuFactory?.(callback) ?? callback;
    return super.startActionMode(wrapped, type ?? android.view.ActionMode.TYPE_PRIMARY);
  }

  override dispatchTouchEvent(event: android.view.MotionEvent): boolean {
    const action = event.getActionMasked();
    if (action === android.view.MotionEvent.ACTION_DOWN) {
      this._touching = true;
      this._startedAtTop = this.getScrollY() === 0;
      this._pulledPastTop = false;
    } else if (
      action === android.view.MotionEvent.ACTION_UP ||
      action === android.view.MotionEvent.ACTION_CANCEL
    ) {
      this._touching = false;
      // A finished tap or drag is a user action: only those let a download start.
      if (action === android.view.MotionEvent.ACTION_UP) this.onTouchUp?.();
    }
    return super.dispatchTouchEvent(event);
  }

  /**
   * The engine hands the view only the document's unused scroll (an inner container that can
   * scroll keeps the drag), clamped at the edge. As in Chrome, a drag that began with the page at
   * its top counts; one that scrolled the page up to it does not.
   */
  override onOverScrolled(
    scrollX: number,
    scrollY: number,
    clampedX: boolean,
    clampedY: boolean,
  ): void {
    if (this._touching && this._startedAtTop && clampedY && scrollY === 0)
      this._pulledPastTop = true;
    super.onOverScrolled(scrollX, scrollY, clampedX, clampedY);
  }

  /**
   * Whether a downward drag is the page's. Before a touch, only the document's scroll counts, so
   * the refresh layout sees the touch begin; during it, the drag stays the page's until the page
   * has been pulled past its top.
   */
  canPageScrollUp(): boolean {
    if (this.getScrollY() > 0) return true;
    return this._touching && !this._pulledPastTop;
  }
}

@NativeClass()
class WrappedActionModeCallback extends android.view.ActionMode.Callback2 {
  constructor(
    private readonly _original: android.view.ActionMode.Callback,
    private readonly _wrapper: ActionMenuWrapper<ActionMode, Menu, MenuItem>,
  ) {
    super();
    return global.__native(this);
  }

  override onCreateActionMode(mode: ActionMode, menu: Menu): boolean {
    return this._wrapper.onCreateActionMode(mode, menu);
  }

  override onPrepareActionMode(mode: ActionMode, menu: Menu): boolean {
    return this._wrapper.onPrepareActionMode(mode, menu);
  }

  override onActionItemClicked(mode: ActionMode, item: MenuItem): boolean {
    return this._wrapper.onActionItemClicked(mode, item);
  }

  override onDestroyActionMode(mode: ActionMode): void {
    this._wrapper.onDestroyActionMode(mode);
  }

  // Floating toolbars place themselves from the engine's content rect.
  override onGetContentRect(
    mode: ActionMode,
    view: android.view.View,
    outRect: android.graphics.Rect,
  ): void {
    if (this._original instanceof android.view.ActionMode.Callback2) {
      this._original.onGetContentRect(mode, view, outRect);
    } else {
      super.onGetContentRect(mode, view, outRect);
    }
  }
}

@NativeClass()
class VantoraWebViewClient extends android.webkit.WebViewClient {
  constructor(
    private readonly _owner: WeakRef<AndroidWebViewElement>,
    private readonly _navigation: NavigationBridge,
    private readonly _create: WebViewCreateRequest,
  ) {
    super();
    return global.__native(this);
  }

  override shouldOverrideUrlLoading(
    _view: android.webkit.WebView,
    request: android.webkit.WebResourceRequest | string,
  ): boolean {
    // The String form (the engine calls it only below API 24) tells neither frame nor gesture.
    if (typeof request === 'string') {
      return this._navigation.shouldOverride({
        url: request,
        isForMainFrame: null,
        hasGesture: null,
        method: 'GET',
      });
    }
    return this._navigation.shouldOverride({
      url: request.getUrl()?.toString() ?? null,
      isForMainFrame: request.isForMainFrame(),
      hasGesture: request.hasGesture(),
      method: request.getMethod(),
    });
  }

  override onPageStarted(
    _view: android.webkit.WebView,
    _url: string,
    _favicon: android.graphics.Bitmap | null,
  ): void {
    this._navigation.loadStarted();
  }

  override onPageFinished(_view: android.webkit.WebView, url: string): void {
    this._create.handlers.onLoadStopped(url ?? null);
  }

  override onReceivedError(
    view: android.webkit.WebView,
    requestOrCode: android.webkit.WebResourceRequest | number,
    errorOrDescription: android.webkit.WebResourceError | string,
    failingUrl?: string,
  ): void {
    // The platform's error page stays (the default); the app hears about main-frame errors only,
    // as a sub-resource failing is no load error of the page.
    if (typeof requestOrCode === 'number') {
      this._create.handlers.onLoadError(
        failingUrl ?? view.getUrl() ?? null,
        requestOrCode,
        String(errorOrDescription),
      );
      return;
    }
    if (!requestOrCode.isForMainFrame() || typeof errorOrDescription === 'string') return;
    this._create.handlers.onLoadError(
      requestOrCode.getUrl()?.toString() ?? null,
      errorOrDescription.getErrorCode(),
      String(errorOrDescription.getDescription()),
    );
  }

  override onRenderProcessGone(
    _view: android.webkit.WebView,
    detail: android.webkit.RenderProcessGoneDetail,
  ): boolean {
    // Not crashed: the system killed it, as a rule to get memory back.
    this._owner.deref()?.recoverFromRendererGone(detail.didCrash() ? 'crashed' : 'outOfMemory');
    // The app lives on (false would end the process with its renderer).
    return true;
  }
}

@NativeClass()
class VantoraChromeClient extends android.webkit.WebChromeClient {
  constructor(
    private readonly _owner: WeakRef<AndroidWebViewElement>,
    private readonly _create: WebViewCreateRequest,
  ) {
    super();
    return global.__native(this);
  }

  override onProgressChanged(_view: android.webkit.WebView, progress: number): void {
    this._create.handlers.onProgress(progress);
  }

  override onConsoleMessage(
    message: android.webkit.ConsoleMessage | string,
    _lineNumber?: number,
    _sourceId?: string,
  ): boolean {
    if (typeof message === 'string') {
      this._create.handlers.onConsoleMessage({ message });
      return true;
    }
    const level = androidConsoleLevel(messageLevelName(message.messageLevel()));
    this._create.handlers.onConsoleMessage(
      level === undefined
        ? { message: message.message() }
        : { message: message.message(), messageLevel: level },
    );
    // Handled: the engine does not log it again with its own prefix.
    return true;
  }

  override onPermissionRequest(request: android.webkit.PermissionRequest): void {
    const requested = fromJavaArray(request.getResources()).map((resource) => String(resource));
    ask(() =>
      this._create.handlers.onPermissionRequest({
        origin: request.getOrigin()?.toString() ?? '',
        resources: requested,
      }),
    )
      .then((response) => withDevicePermissions(grantedResources(requested, response)))
      .then(
        (granted) => {
          if (granted.length === 0) {
            request.deny();
            return;
          }
          request.grant(javaStrings(granted));
        },
        // The failed answer: denied, nothing logged.
        () => request.deny(),
      );
  }

  override onCreateWindow(
    _view: android.webkit.WebView,
    _isDialog: boolean,
    _isUserGesture: boolean,
    _resultMsg: android.os.Message,
  ): boolean {
    // A single window: with multiple windows off the engine loads such pages in this view.
    return false;
  }

  override onShowFileChooser(
    _view: android.webkit.WebView,
    callback: android.webkit.ValueCallback<androidNative.Array<android.net.Uri>>,
    params: android.webkit.WebChromeClient.FileChooserParams,
  ): boolean {
    return this._owner.deref()?.showFileChooser(callback, params) ?? false;
  }
}
