/**
 * The fake android.webkit engine, the views around it (SwipeRefreshLayout, ActionMode, Menu) and
 * androidx.webkit's service-worker controller, with the engine's side of each conversation as
 * functions a test calls (`engine.*`). Java-facing behaviour follows the Android reference:
 * - the engine asks `shouldOverrideUrlLoading` with a WebResourceRequest (API 24+) or, from older
 *   code paths, with a String: both reach the one JS override;
 * - View.startActionMode(Callback) "starts an action mode with the default type TYPE_PRIMARY",
 *   i.e. calls the two-argument form on the same (possibly overridden) object;
 * - WebChromeClient.onShowFileChooser: returning true means the app calls the callback exactly
 *   once ("must call onReceiveValue ... exactly once"); false means it must not call it at all;
 * - SwipeRefreshLayout asks `canChildScrollUp()` (the callback when one is set, else the child's
 *   canScrollVertically(-1), which for a WebView knows only the document's own scroll) at the
 *   touch-down and at every move, and takes the gesture when the child cannot scroll up.
 * Arrays cross as Java arrays (see java.ts); strings and booleans as JS values.
 */

import { extendable, strict } from '../harness/native_runtime.js';
import { fromJavaArrayArgument, javaArray, javaParameter, type JavaArray } from './java.js';

/** android.net.Uri: parse and toString only. */
export class FakeUri {
  private constructor(private readonly _text: string) {}
  static parse(text: string): FakeUri {
    return new FakeUri(text);
  }
  toString(): string {
    return this._text;
  }
}

/** android.view.MotionEvent: the masked action and the finger's position, in pixels. */
export const MotionEvent = {
  ACTION_DOWN: 0,
  ACTION_UP: 1,
  ACTION_MOVE: 2,
  ACTION_CANCEL: 3,
  ACTION_POINTER_DOWN: 5,
  ACTION_POINTER_UP: 6,
};

export class FakeMotionEvent {
  constructor(
    private readonly _action: number,
    private readonly _x = 200,
    private readonly _y = 400,
  ) {}
  getActionMasked(): number {
    return this._action;
  }
  getX(): number {
    return this._x;
  }
  getY(): number {
    return this._y;
  }
}

/** android.view.KeyEvent: a key going down or up; system keys (back, volume) are the system's. */
export const KeyEvent = { ACTION_DOWN: 0, ACTION_UP: 1, KEYCODE_ENTER: 66, KEYCODE_BACK: 4 };

export class FakeKeyEvent {
  constructor(
    private readonly _action: number,
    private readonly _keyCode: number,
    private readonly _repeat = 0,
  ) {}
  getAction(): number {
    return this._action;
  }
  getKeyCode(): number {
    return this._keyCode;
  }
  getRepeatCount(): number {
    return this._repeat;
  }
  isSystem(): boolean {
    return this._keyCode === KeyEvent.KEYCODE_BACK;
  }
}

/** ViewConfiguration: how far a finger may move and still tap (8 dp at 2.75x, a common phone). */
export const touchSlop = 22;
export const ViewConfiguration = {
  get: (context: unknown) => {
    if (context === undefined || context === null) throw new TypeError('no Context');
    return { getScaledTouchSlop: () => touchSlop };
  },
};

/** android.view.View: what the fakes' views share. */
export class FakeView {
  layerTypes: number[] = [];
  parent: FakeViewGroup | null = null;

  constructor(readonly context: unknown) {
    if (context === undefined) throw new TypeError('a View needs a Context');
  }

  setLayerType(type: number, _paint: unknown): void {
    this.layerTypes.push(type);
  }

  dispatchTouchEvent(_event: FakeMotionEvent): boolean {
    return true;
  }

  dispatchKeyEvent(_event: FakeKeyEvent): boolean {
    return true;
  }

  getContext(): unknown {
    return this.context;
  }
}

/** android.view.ViewGroup with addView/removeView. */
export class FakeViewGroup extends FakeView {
  readonly children: FakeView[] = [];

  addView(child: FakeView, _params?: unknown): void {
    if (child.parent !== null)
      throw new Error('java.lang.IllegalStateException: child has a parent');
    child.parent = this;
    this.children.push(child);
  }

  removeView(child: FakeView): void {
    const at = this.children.indexOf(child);
    if (at >= 0) this.children.splice(at, 1);
    child.parent = null;
  }
}

export const LayoutParams = strict(
  'android.view.ViewGroup.LayoutParams',
  Object.assign(
    function LayoutParams(): void {
      // Sizes only; the fakes do no layout.
    },
    { MATCH_PARENT: -1, WRAP_CONTENT: -2 },
  ),
);

export interface FakeMenuItem {
  getItemId(): number;
  getGroupId(): number;
  getTitle(): string;
}

/** android.view.Menu: add, size, getItem. */
export class FakeMenu {
  readonly items: FakeMenuItem[] = [];

  add(groupId: number, itemId: number, _order: number, title: string): FakeMenuItem {
    const item = {
      getItemId: () => itemId,
      getGroupId: () => groupId,
      getTitle: () => title,
    };
    this.items.push(item);
    return item;
  }

  size(): number {
    return this.items.length;
  }

  getItem(index: number): FakeMenuItem {
    const item = this.items[index];
    if (item === undefined) throw new RangeError(`java.lang.IndexOutOfBoundsException: ${index}`);
    return item;
  }
}

export interface ActionModeCallback {
  onCreateActionMode(mode: FakeActionMode, menu: FakeMenu): boolean;
  onPrepareActionMode(mode: FakeActionMode, menu: FakeMenu): boolean;
  onActionItemClicked(mode: FakeActionMode, item: FakeMenuItem): boolean;
  onDestroyActionMode(mode: FakeActionMode): void;
}

/** android.view.ActionMode as started by a view; finish() ends it through its callback. */
export class FakeActionMode {
  readonly menu = new FakeMenu();
  finished = false;

  constructor(
    readonly callback: ActionModeCallback,
    readonly type: number,
  ) {}

  finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.callback.onDestroyActionMode(this);
  }
}

export const ActionModeTypes = { TYPE_PRIMARY: 0, TYPE_FLOATING: 1 };

/** android.view.ActionMode.Callback2: the abstract class whose default places the menu. */
class FakeCallback2 {
  contentRectCalls = 0;
  onGetContentRect(_mode: unknown, _view: unknown, _outRect: unknown): void {
    this.contentRectCalls++;
  }
}
export const Callback2 = extendable('android.view.ActionMode.Callback2', FakeCallback2);

/** The engine's own text-selection callback: the system's Copy and Select all. */
export class EngineSelectionCallback extends FakeCallback2 implements ActionModeCallback {
  static readonly copyId = 0x01020021;
  static readonly selectAllId = 0x0102001f;
  readonly calls: string[] = [];

  onCreateActionMode(_mode: FakeActionMode, menu: FakeMenu): boolean {
    this.calls.push('create');
    menu.add(0x01020000, EngineSelectionCallback.copyId, 0, 'Copy');
    menu.add(0x01020000, EngineSelectionCallback.selectAllId, 1, 'Select all');
    return true;
  }

  onPrepareActionMode(): boolean {
    this.calls.push('prepare');
    return false;
  }

  onActionItemClicked(_mode: FakeActionMode, item: FakeMenuItem): boolean {
    this.calls.push(`clicked ${item.getTitle()}`);
    return true;
  }

  onDestroyActionMode(): void {
    this.calls.push('destroy');
  }
}

/** The settings object: a recording sink for the plain setters, plus the user agent. */
export function fakeWebSettings(): Record<string, unknown> & { rows: Map<string, unknown> } {
  const rows = new Map<string, unknown>();
  const target = {
    rows,
    getUserAgentString: () => 'Mozilla/5.0 (Linux; Android 15) FakeWebView',
  };
  return new Proxy(target, {
    get(object, key, receiver) {
      if (typeof key === 'symbol' || key in object) return Reflect.get(object, key, receiver);
      if (/^set[A-Z]/.test(key))
        return (value: unknown) => {
          rows.set(key.slice(3), value);
        };
      throw new TypeError(`android.webkit.WebSettings.${key} is not modelled by the fake`);
    },
  }) as Record<string, unknown> & { rows: Map<string, unknown> };
}

export const WebSettings = strict('android.webkit.WebSettings', {
  LOAD_DEFAULT: -1,
  LOAD_NO_CACHE: 2,
  FORCE_DARK_OFF: 0,
  FORCE_DARK_AUTO: 1,
  FORCE_DARK_ON: 2,
});

export interface WebViewClientLike {
  shouldOverrideUrlLoading(view: FakeWebView, request: FakeWebResourceRequest | string): boolean;
  onPageStarted(view: FakeWebView, url: string, favicon: unknown): void;
  onPageFinished(view: FakeWebView, url: string): void;
  onRenderProcessGone(view: FakeWebView, detail: unknown): boolean;
}

export interface ChromeClientLike {
  onPermissionRequest(request: FakePermissionRequest): void;
  onShowFileChooser(view: FakeWebView, callback: unknown, params: FakeFileChooserParams): boolean;
}

/** android.webkit.DownloadListener as the app implements it. */
export interface DownloadListenerLike {
  onDownloadStart(
    url: string,
    userAgent: string,
    contentDisposition: string,
    mimetype: string,
    contentLength: number,
  ): void;
}

/** android.webkit.WebMessage: data and the ports it transfers (a Java array). */
export class FakeWebMessage {
  readonly ports: FakeWebMessagePort[];
  constructor(
    private readonly _data: string,
    ports?: unknown,
  ) {
    this.ports =
      ports === undefined
        ? []
        : fromJavaArrayArgument<FakeWebMessagePort>('android.webkit.WebMessagePort', ports);
  }
  getData(): string {
    return this._data;
  }
}

/** The WebMessageCallback class the adapters extend, as installed on the fake `android` namespace. */
function messageCallbackClass(): abstract new () => object {
  const global = globalThis as unknown as {
    android: { webkit: { WebMessagePort: { WebMessageCallback: abstract new () => object } } };
  };
  return global.android.webkit.WebMessagePort.WebMessageCallback;
}

/** android.webkit.WebMessagePort: the page's side answers through `peer`. */
export class FakeWebMessagePort {
  peer: FakeWebMessagePort | null = null;
  callback: { onMessage(port: FakeWebMessagePort, message: FakeWebMessage): void } | null = null;
  closed = false;
  setWebMessageCallback(callback: FakeWebMessagePort['callback']): void {
    this.callback = javaParameter(messageCallbackClass(), callback);
  }
  /** A message to the other end, delivered to its callback. */
  postMessage(message: FakeWebMessage): void {
    if (this.closed) throw new Error('java.lang.IllegalStateException: port is closed');
    const peer = this.peer;
    peer?.callback?.onMessage(peer, message);
  }
  close(): void {
    this.closed = true;
  }
}

/** android.webkit.WebView with the page state the tests set. */
export class FakeWebView extends FakeViewGroup {
  readonly settings = fakeWebSettings();
  client: WebViewClientLike | null = null;
  chromeClient: ChromeClientLike | null = null;
  url: string | null = null;
  readonly loads: string[] = [];
  readonly calls: string[] = [];
  readonly actionModes: FakeActionMode[] = [];
  destroyedNatively = false;
  /** The document's own scroll offset, and that of the scroll container under the finger. */
  scrollY = 0;
  innerScrollTop = 0;

  getSettings(): Record<string, unknown> {
    return this.settings;
  }
  downloadListener: DownloadListenerLike | null = null;
  setDownloadListener(listener: DownloadListenerLike | null): void {
    this.downloadListener = javaParameter('android.webkit.DownloadListener', listener);
  }
  setWebViewClient(client: WebViewClientLike): void {
    this.client = javaParameter(WebViewClient, client);
  }
  setWebChromeClient(client: ChromeClientLike | null): void {
    this.chromeClient = javaParameter(WebChromeClient, client);
  }
  loadUrl(url: string): void {
    this._alive('loadUrl');
    this.loads.push(url);
    this.url = url;
  }
  reload(): void {
    this._alive('reload');
    this.calls.push('reload');
  }
  stopLoading(): void {
    this.calls.push('stopLoading');
  }
  destroy(): void {
    this.destroyedNatively = true;
  }
  getUrl(): string | null {
    return this.url;
  }
  canGoBack(): boolean {
    return false;
  }
  goBack(): void {
    this.calls.push('goBack');
  }
  clearFocus(): void {
    this.calls.push('clearFocus');
  }
  clearCache(_includeDiskFiles: boolean): void {
    this.calls.push('clearCache');
  }
  onPause(): void {
    this.calls.push('onPause');
  }
  onResume(): void {
    this.calls.push('onResume');
  }
  pauseTimers(): void {
    this.calls.push('pauseTimers');
  }
  resumeTimers(): void {
    this.calls.push('resumeTimers');
  }
  /** Test side: the view's own settings, as set (absent: left as the engine makes them). */
  readonly viewRows = new Map<string, unknown>();
  setVerticalScrollBarEnabled(on: boolean): void {
    this.viewRows.set('VerticalScrollBarEnabled', on);
  }
  setHorizontalScrollBarEnabled(on: boolean): void {
    this.viewRows.set('HorizontalScrollBarEnabled', on);
  }
  setBackgroundColor(color: number): void {
    this.viewRows.set('BackgroundColor', color);
  }
  getHitTestResult(): { getExtra(): string | null } {
    return { getExtra: () => null };
  }
  getScrollY(): number {
    return this.scrollY;
  }
  canScrollVertically(direction: number): boolean {
    return direction < 0 ? this.scrollY > 0 : true;
  }
  readonly scripts: string[] = [];
  /** The text the user selected on the page, null for none. */
  selection: string | null = null;
  evaluateJavascript(
    script: string,
    callback: { onReceiveValue(value: string): void } | null,
  ): void {
    javaParameter('android.webkit.ValueCallback', callback);
    this.scripts.push(script);
    // "resultCallback: A callback to be invoked when the script execution completes with the
    // result of the execution (if any). May be null if no notification of the result is required."
    // The fake runs no script: the one it answers is the app's selection read, in JSON.
    callback?.onReceiveValue(JSON.stringify(this.selection));
  }
  /** WebView.createWebMessageChannel: two entangled ports, the app keeps one. */
  createWebMessageChannel(): JavaArray<FakeWebMessagePort> {
    const ours = new FakeWebMessagePort();
    const theirs = new FakeWebMessagePort();
    ours.peer = theirs;
    theirs.peer = ours;
    return javaArray('android.webkit.WebMessagePort', [ours, theirs]);
  }
  readonly posted: { message: FakeWebMessage; targetOrigin: string }[] = [];
  postWebMessage(message: FakeWebMessage, targetOrigin: FakeUri): void {
    this.posted.push({ message, targetOrigin: targetOrigin.toString() });
  }

  /** View.startActionMode(Callback): the two-argument form with TYPE_PRIMARY, on this object. */
  startActionMode(callback: ActionModeCallback, type?: number): FakeActionMode | null {
    if (type === undefined) return this.startActionMode(callback, ActionModeTypes.TYPE_PRIMARY);
    const mode = new FakeActionMode(callback, type);
    if (!callback.onCreateActionMode(mode, mode.menu)) return null;
    callback.onPrepareActionMode(mode, mode.menu);
    this.actionModes.push(mode);
    return mode;
  }

  /** A drag of the page downwards: an inner container or the document scrolls, or it overscrolls. */
  override dispatchTouchEvent(event: FakeMotionEvent): boolean {
    if (event.getActionMasked() !== MotionEvent.ACTION_MOVE) return true;
    if (this.innerScrollTop > 0) {
      this.innerScrollTop = Math.max(0, this.innerScrollTop - 100);
    } else {
      // View.overScrollBy: the new offset, clamped at the top edge.
      const next = Math.max(0, this.scrollY - 100);
      const clamped = this.scrollY - 100 < 0;
      this.scrollY = next;
      this.onOverScrolled(0, next, false, clamped);
    }
    return true;
  }

  onOverScrolled(
    _scrollX: number,
    _scrollY: number,
    _clampedX: boolean,
    _clampedY: boolean,
  ): void {}

  private _alive(what: string): void {
    if (this.destroyedNatively) throw new Error(`${what} on a destroyed WebView`);
  }
}

export const WebView = extendable(
  'android.webkit.WebView',
  Object.assign(FakeWebView, {
    debuggingEnabled: null as boolean | null,
    setWebContentsDebuggingEnabled(enabled: boolean): void {
      WebView.debuggingEnabled = enabled;
    },
  }),
);

/** android.webkit.WebResourceRequest as the engine hands it over. */
export class FakeWebResourceRequest {
  constructor(
    private readonly _url: string,
    private readonly _options: {
      mainFrame?: boolean;
      method?: string;
      gesture?: boolean;
      redirect?: boolean;
      /** Pairs keep their order as a LinkedHashMap would, integer-like names included. */
      headers?: Record<string, string> | readonly (readonly [string, string])[];
    } = {},
  ) {}
  getUrl(): FakeUri {
    return FakeUri.parse(this._url);
  }
  isForMainFrame(): boolean {
    return this._options.mainFrame ?? true;
  }
  getMethod(): string {
    return this._options.method ?? 'GET';
  }
  hasGesture(): boolean {
    return this._options.gesture ?? false;
  }
  isRedirect(): boolean {
    return this._options.redirect ?? false;
  }
  getRequestHeaders(): unknown {
    const headers = this._options.headers ?? {};
    const entries = Array.isArray(headers) ? headers : Object.entries(headers);
    // java.util.Map<String, String>: entrySet().iterator() is all the adapter walks.
    return {
      entrySet: () => ({
        iterator: () => {
          let at = 0;
          return {
            hasNext: () => at < entries.length,
            next: () => {
              const [key, value] = entries[at++] ?? ['', ''];
              return { getKey: () => key, getValue: () => value };
            },
          };
        },
      }),
    };
  }
}

/** android.webkit.PermissionRequest: grant or deny, each at most once in all. */
export class FakePermissionRequest {
  readonly answers: { grant: string[] | null }[] = [];
  constructor(
    private readonly _origin: string,
    private readonly _resources: readonly string[],
  ) {}
  getOrigin(): FakeUri {
    return FakeUri.parse(this._origin);
  }
  getResources(): JavaArray<string> {
    return javaArray('java.lang.String', this._resources);
  }
  grant(resources: unknown): void {
    this.answers.push({ grant: fromJavaArrayArgument<string>('java.lang.String', resources) });
  }
  deny(): void {
    this.answers.push({ grant: null });
  }
}

export const PermissionRequest = strict('android.webkit.PermissionRequest', {
  RESOURCE_AUDIO_CAPTURE: 'android.webkit.resource.AUDIO_CAPTURE',
  RESOURCE_VIDEO_CAPTURE: 'android.webkit.resource.VIDEO_CAPTURE',
  RESOURCE_PROTECTED_MEDIA_ID: 'android.webkit.resource.PROTECTED_MEDIA_ID',
  RESOURCE_MIDI_SYSEX: 'android.webkit.resource.MIDI_SYSEX',
});

/**
 * The picker's result intent for ACTION_GET_CONTENT (Android's "Common intents" guide): one file
 * comes as the intent's data; with EXTRA_ALLOW_MULTIPLE, several come as its ClipData, one item
 * each, and the data is then null.
 */
export class FakePickerResult {
  constructor(private readonly _picked: readonly string[]) {}

  getData(): FakeUri | null {
    return this._picked.length === 1 ? FakeUri.parse(this._picked[0] ?? '') : null;
  }

  getClipData(): {
    getItemCount(): number;
    getItemAt(index: number): { getUri(): FakeUri | null };
  } | null {
    const picked = this._picked;
    if (picked.length < 2) return null;
    return {
      getItemCount: () => picked.length,
      getItemAt: (index) => {
        const uri = picked[index];
        if (uri === undefined)
          throw new RangeError(`java.lang.IndexOutOfBoundsException: ${index}`);
        return { getUri: () => FakeUri.parse(uri) };
      },
    };
  }
}

/** The engine's intent for the picker: GET_CONTENT of one file, whatever the input asks. */
export class FakeChooserIntent {
  readonly action = 'android.intent.action.GET_CONTENT';
  readonly extras = new Map<string, unknown>();
  putExtra(key: string, value: unknown): FakeChooserIntent {
    this.extras.set(key, value);
    return this;
  }
}

/** The file chooser's parameters and result parsing. */
export class FakeFileChooserParams {
  static readonly MODE_OPEN = 0;
  static readonly MODE_OPEN_MULTIPLE = 1;
  /** Test side: the last intent made for the picker. */
  intent: FakeChooserIntent | null = null;

  constructor(private readonly _mode = FakeFileChooserParams.MODE_OPEN) {}

  getMode(): number {
    return this._mode;
  }

  createIntent(): FakeChooserIntent {
    this.intent = new FakeChooserIntent();
    return this.intent;
  }

  /**
   * As the engine parses the picker's answer (AwContentsClient.parseFileChooserResult): RESULT_OK
   * and the intent's data give a Uri[] of that one file; anything else null. ClipData is not read.
   */
  static parseResult(resultCode: number, intent: FakePickerResult | null): unknown {
    const data = resultCode === -1 ? intent?.getData() : null;
    return data ? javaArray('android.net.Uri', [data]) : null;
  }
}

/** The engine's ValueCallback for a file chooser, counting its answers. */
export class FileChooserCallback {
  readonly answers: (string[] | null)[] = [];
  onReceiveValue(value: unknown): void {
    // The parameter is Object after erasure: the guide converts a JS array only where Java
    // declares an array, so only a Java Uri[] is one here.
    if (Array.isArray(value)) throw new TypeError('onReceiveValue(Object) got a JS array');
    this.answers.push(
      value === null
        ? null
        : fromJavaArrayArgument<FakeUri>('android.net.Uri', value).map((uri) => uri.toString()),
    );
  }
}

class FakeWebViewClient {
  shouldOverrideUrlLoading(): boolean {
    return false;
  }
  onPageStarted(): void {}
  onPageFinished(): void {}
  onRenderProcessGone(): boolean {
    // The default: the app is killed with its renderer.
    throw new Error('renderer gone and not handled: the app would be killed');
  }
}

class FakeWebChromeClient {
  onProgressChanged(): void {}
  onPermissionRequest(request: FakePermissionRequest): void {
    request.deny();
  }
  onShowFileChooser(): boolean {
    return false;
  }
}

export const WebViewClient = extendable('android.webkit.WebViewClient', FakeWebViewClient);
export const WebChromeClient = extendable(
  'android.webkit.WebChromeClient',
  Object.assign(FakeWebChromeClient, { FileChooserParams: FakeFileChooserParams }),
);

/** SwipeRefreshLayout with its touch handling reduced to the can-child-scroll-up contract. */
export class FakeSwipeRefreshLayout extends FakeViewGroup {
  enabled = true;
  refreshing = false;
  colors: number[] = [];
  private _refreshListener: { onRefresh(): void } | null = null;
  private _scrollUpCallback: {
    canChildScrollUp(parent: unknown, child: unknown): boolean;
  } | null = null;

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }
  setColorSchemeColors(colors: unknown): void {
    this.colors = fromJavaArrayArgument<number>('int', colors);
  }
  setOnRefreshListener(listener: { onRefresh(): void }): void {
    this._refreshListener = javaParameter(
      'androidx.swiperefreshlayout.widget.SwipeRefreshLayout.OnRefreshListener',
      listener,
    );
  }
  setOnChildScrollUpCallback(callback: {
    canChildScrollUp(parent: unknown, child: unknown): boolean;
  }): void {
    this._scrollUpCallback = javaParameter(
      'androidx.swiperefreshlayout.widget.SwipeRefreshLayout.OnChildScrollUpCallback',
      callback,
    );
  }
  setRefreshing(refreshing: boolean): void {
    this.refreshing = refreshing;
  }
  isRefreshing(): boolean {
    return this.refreshing;
  }

  canChildScrollUp(): boolean {
    const child = this.children[0] ?? null;
    if (this._scrollUpCallback !== null)
      return this._scrollUpCallback.canChildScrollUp(this, child);
    return child instanceof FakeWebView ? child.canScrollVertically(-1) : false;
  }

  /**
   * A finger pulling down over the page for a few moves, then lifting. Returns whether the
   * layout took the gesture (and so refreshed).
   */
  pullDown(moves = 4): boolean {
    const child = this.children[0];
    if (child === undefined) throw new Error('nothing to pull');
    const mayTake = (): boolean => this.enabled && !this.refreshing && !this.canChildScrollUp();
    const downSeen = mayTake();
    // The finger moves 100 px down per move.
    const at = (move: number): [number, number] => [200, 400 + 100 * move];
    child.dispatchTouchEvent(new FakeMotionEvent(MotionEvent.ACTION_DOWN, ...at(0)));
    let taken = false;
    for (let move = 0; move < moves && !taken; move++) {
      // The first move is within the touch slop; from then on the layout may start dragging.
      if (move > 0 && downSeen && mayTake()) {
        taken = true;
        child.dispatchTouchEvent(new FakeMotionEvent(MotionEvent.ACTION_CANCEL, ...at(move)));
        break;
      }
      child.dispatchTouchEvent(new FakeMotionEvent(MotionEvent.ACTION_MOVE, ...at(move + 1)));
    }
    if (!taken) {
      child.dispatchTouchEvent(new FakeMotionEvent(MotionEvent.ACTION_UP, ...at(moves)));
      return false;
    }
    this.refreshing = true;
    this._refreshListener?.onRefresh();
    return true;
  }
}

/**
 * android.webkit.ConsoleMessage.MessageLevel: a Java enum, whose constants arrive as objects
 * compared by identity (not as their names or ordinals).
 */
export const MessageLevel = strict(
  'android.webkit.ConsoleMessage.MessageLevel',
  Object.fromEntries(
    ['TIP', 'LOG', 'WARNING', 'ERROR', 'DEBUG'].map((name) => [
      name,
      strict(`MessageLevel.${name}`, { name: () => name }),
    ]),
  ),
);

export class FakeConsoleMessage {
  constructor(
    private readonly _message: string,
    private readonly _level: unknown,
  ) {}
  message(): string {
    return this._message;
  }
  messageLevel(): unknown {
    return this._level;
  }
}

/** android.webkit.WebResourceError (API 23+). */
export class FakeWebResourceError {
  constructor(
    private readonly _code: number,
    private readonly _description: string,
  ) {}
  getErrorCode(): number {
    return this._code;
  }
  getDescription(): string {
    return this._description;
  }
}
