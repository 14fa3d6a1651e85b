/**
 * WKWebView and its configuration, faked after WebKit's documentation, with a small engine that
 * behaves as WebKit does where the adapters depend on it:
 * - navigationDelegate and UIDelegate are weak properties; the content controller retains its
 *   script message handlers; key-value observers are not retained;
 * - every decision and completion handler WebKit passes must be called exactly once: a second
 *   call raises (NSInternalInconsistencyException on a device), and a test can list the ones never
 *   called;
 * - loading the document shown again with a #fragment is a same-document navigation, which
 *   reports no finish; a reload with nothing loaded does nothing and returns nil;
 * - user scripts run at document start in their content world, each world with its own globals,
 *   over one shared document (test/unit/mobile/script_worlds.ts); a world sees
 *   `window.webkit.messageHandlers` only for the handlers registered in that world, and a posted
 *   JS object arrives in native code as an NSDictionary.
 */

import { ScriptDocument, type World } from '../../unit/mobile/script_worlds.js';
import {
  FakeNSObject,
  FakeNSURL,
  FakeNSURLRequest,
  WeakSlot,
  fromPageValue,
  responds,
  send,
} from './objc.js';
import { FakeUIScrollView, FakeUIView } from './fake_uikit.js';
import { strict } from '../harness/native_runtime.js';

// ---- handlers WebKit waits for ------------------------------------------------------------

export interface Completion<T> {
  readonly name: string;
  readonly answers: T[];
  /** Resolves with the first answer. */
  readonly answered: Promise<T>;
}

const completions: Array<Completion<unknown>> = [];

/** The animator a dismissing edit menu hands over; the adapters use none of it. */
const editMenuAnimator = strict('UIEditMenuInteractionAnimating', {});

/** A completion handler as WebKit hands one to a delegate: callable once, and only once. */
export function completionHandler<T>(name: string): [(answer: T) => void, Completion<T>] {
  let resolve: (answer: T) => void = () => {};
  const record: Completion<T> = {
    name,
    answers: [],
    answered: new Promise<T>((done) => (resolve = done)),
  };
  completions.push(record as Completion<unknown>);
  const call = (answer: T): void => {
    if (record.answers.length > 0) {
      throw new Error(`NSInternalInconsistencyException: ${name} completion handler called twice`);
    }
    record.answers.push(answer);
    resolve(answer);
  };
  return [call, record];
}

/** The completion handlers handed out and not called yet. */
export function uncalledHandlers(): string[] {
  return completions.filter((record) => record.answers.length === 0).map((record) => record.name);
}

/** Every completion handler handed out with the given name, in order, with its answers. */
export function completionsNamed(name: string): Array<Completion<unknown>> {
  return completions.filter((record) => record.name === name);
}

export function resetCompletions(): void {
  completions.length = 0;
}

// ---- enums and constants -------------------------------------------------------------------

export const WKNavigationActionPolicy = { Cancel: 0, Allow: 1, Download: 2 } as const;
export const WKPermissionDecision = { Prompt: 0, Grant: 1, Deny: 2 } as const;
export const WKMediaCaptureType = { Camera: 0, Microphone: 1, CameraAndMicrophone: 2 } as const;
export const WKNavigationType = {
  LinkActivated: 0,
  FormSubmitted: 1,
  BackForward: 2,
  Reload: 3,
  FormResubmitted: 4,
  Other: -1,
} as const;
export const WKUserScriptInjectionTime = { AtDocumentStart: 0, AtDocumentEnd: 1 } as const;
export const WKAudiovisualMediaTypes = { None: 0, Audio: 1, Video: 2, All: 3 } as const;
export const WKDataDetectorTypes = {
  None: 0,
  PhoneNumber: 1,
  Link: 2,
  Address: 4,
  CalendarEvent: 8,
} as const;
export const WKSelectionGranularity = { Dynamic: 0, Character: 1 } as const;

// ---- configuration -------------------------------------------------------------------------

export class FakeWKContentWorld extends FakeNSObject {
  declare name: string;
  private static readonly _worlds = new Map<string, FakeWKContentWorld>();

  /** The same name gives the same world. */
  static worldWithName(name: string): FakeWKContentWorld {
    let world = FakeWKContentWorld._worlds.get(name);
    if (world === undefined) {
      world = FakeWKContentWorld.alloc() as FakeWKContentWorld;
      world.name = name;
      FakeWKContentWorld._worlds.set(name, world);
    }
    return world;
  }

  static get pageWorld(): FakeWKContentWorld {
    return FakeWKContentWorld.worldWithName('(page)');
  }

  static get defaultClientWorld(): FakeWKContentWorld {
    return FakeWKContentWorld.worldWithName('(client)');
  }
}

export class FakeWKUserScript extends FakeNSObject {
  declare source: string;
  declare injectionTime: number;
  declare forMainFrameOnly: boolean;
  declare world: FakeWKContentWorld;

  initWithSourceInjectionTimeForMainFrameOnlyInContentWorld(
    source: string,
    injectionTime: number,
    forMainFrameOnly: boolean,
    world: FakeWKContentWorld,
  ): this {
    this.source = source;
    this.injectionTime = injectionTime;
    this.forMainFrameOnly = forMainFrameOnly;
    this.world = world;
    return this;
  }

  initWithSourceInjectionTimeForMainFrameOnly(
    source: string,
    injectionTime: number,
    forMainFrameOnly: boolean,
  ): this {
    return this.initWithSourceInjectionTimeForMainFrameOnlyInContentWorld(
      source,
      injectionTime,
      forMainFrameOnly,
      FakeWKContentWorld.pageWorld,
    );
  }
}

interface MessageHandlerEntry {
  /** Retained: WKUserContentController keeps its handlers alive. */
  readonly handler: object;
  readonly world: FakeWKContentWorld;
  readonly name: string;
}

export class FakeWKUserContentController extends FakeNSObject {
  declare userScripts: FakeWKUserScript[];
  declare handlers: MessageHandlerEntry[];

  override init(): this {
    this.userScripts = [];
    this.handlers = [];
    return this;
  }

  addUserScript(script: FakeWKUserScript): void {
    this.userScripts.push(script);
  }

  addScriptMessageHandlerContentWorldName(
    handler: MessageHandlerEntry['handler'],
    world: FakeWKContentWorld,
    name: string,
  ): void {
    if (this.handlers.some((entry) => entry.world === world && entry.name === name)) {
      throw new Error(`NSInvalidArgumentException: a handler named ${name} exists in this world`);
    }
    this.handlers.push({ handler, world, name });
  }

  removeAllScriptMessageHandlers(): void {
    this.handlers = [];
  }
}

/** The app's one persistent store: cookies and web storage on disk, kept across launches. */
let defaultStore: FakeWKWebsiteDataStore | null = null;

export class FakeWKWebsiteDataStore extends FakeNSObject {
  declare persistent: boolean;

  static defaultDataStore(): FakeWKWebsiteDataStore {
    if (defaultStore === null) {
      defaultStore = FakeWKWebsiteDataStore.alloc() as FakeWKWebsiteDataStore;
      defaultStore.persistent = true;
    }
    return defaultStore;
  }

  static nonPersistentDataStore(): FakeWKWebsiteDataStore {
    const store = FakeWKWebsiteDataStore.alloc() as FakeWKWebsiteDataStore;
    store.persistent = false;
    return store;
  }
}

/** WKWebViewConfiguration: plain settings are plain properties, read back by tests. */
export class FakeWKWebViewConfiguration extends FakeNSObject {
  declare userContentController: FakeWKUserContentController;
  declare preferences: Record<string, unknown>;
  declare defaultWebpagePreferences: Record<string, unknown>;
  declare websiteDataStore: FakeWKWebsiteDataStore;

  override init(): this {
    this.userContentController = FakeWKUserContentController.new() as FakeWKUserContentController;
    this.preferences = {};
    this.defaultWebpagePreferences = {};
    this.websiteDataStore = FakeWKWebsiteDataStore.defaultDataStore();
    return this;
  }
}

// ---- what a delegate receives --------------------------------------------------------------

export class FakeWKSecurityOrigin extends FakeNSObject {
  declare protocol: string;
  declare host: string;
  declare port: number;

  static of(origin: string): FakeWKSecurityOrigin {
    const match = /^([a-z]+):\/\/([^:/]*)(?::(\d+))?/.exec(origin);
    const made = FakeWKSecurityOrigin.alloc() as FakeWKSecurityOrigin;
    made.protocol = match?.[1] ?? '';
    made.host = match?.[2] ?? '';
    made.port = match?.[3] === undefined ? 0 : Number(match[3]);
    return made;
  }
}

export class FakeWKFrameInfo extends FakeNSObject {
  declare mainFrame: boolean;
  declare securityOrigin: FakeWKSecurityOrigin;
  declare request: FakeNSURLRequest | null;

  static of(origin: string, mainFrame = true): FakeWKFrameInfo {
    const frame = FakeWKFrameInfo.alloc() as FakeWKFrameInfo;
    frame.mainFrame = mainFrame;
    frame.securityOrigin = FakeWKSecurityOrigin.of(origin);
    frame.request = null;
    return frame;
  }
}

export class FakeWKNavigationAction extends FakeNSObject {
  declare request: FakeNSURLRequest;
  declare targetFrame: FakeWKFrameInfo | null;
  declare sourceFrame: FakeWKFrameInfo;
  declare navigationType: number;
}

export class FakeWKScriptMessage extends FakeNSObject {
  declare body: unknown;
  declare name: string;
  declare world: FakeWKContentWorld;
}

export class FakeWKNavigation extends FakeNSObject {}

// ---- the view ------------------------------------------------------------------------------

/** A page's globals and document per content world, made fresh for each new document. */
interface Page {
  readonly document: ScriptDocument;
  readonly worlds: Map<FakeWKContentWorld, World>;
}

/** The page world's console: native functions that record what the page printed. */
const pageConsole = `var console = {};
  (function (apply, slice) {
    ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
      console[level] = function () { printed(level, apply(slice, arguments, [])); };
    });
  })(Reflect.apply, Array.prototype.slice);`;

interface Observer {
  readonly observer: WeakSlot<object>;
  readonly keyPath: string;
}

function documentOf(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

export class FakeWKWebView extends FakeUIView {
  declare configuration: FakeWKWebViewConfiguration;
  declare scrollView: FakeUIScrollView;
  declare estimatedProgress: number;
  declare allowsBackForwardNavigationGestures: boolean;
  declare customUserAgent: string | null;
  /** Test side: every request loaded by the host, and each reload, in order. */
  declare hostLoads: string[];
  /** Test side: what the page printed to its console. */
  declare printed: Array<[string, unknown[]]>;
  /** Test side: the text the user selected on the page ('' for none). */
  declare selection: string;
  /** Test side: how often the host ended editing (took the focus away). */
  declare endedEditing: number;
  declare private _url: string | null;
  declare private _history: string[];
  declare private _navigationDelegate: WeakSlot<object>;
  declare private _uiDelegate: WeakSlot<object>;
  declare private _observers: Observer[];
  declare private _page: Page | null;

  initWithFrameConfiguration(_frame: unknown, configuration: FakeWKWebViewConfiguration): this {
    super.init();
    this.configuration = configuration;
    this.scrollView = FakeUIScrollView.new() as FakeUIScrollView;
    this.estimatedProgress = 0;
    this.customUserAgent = null;
    this.hostLoads = [];
    this.printed = [];
    this.selection = '';
    this.endedEditing = 0;
    this._url = null;
    this._history = [];
    this._navigationDelegate = new WeakSlot();
    this._uiDelegate = new WeakSlot();
    this._observers = [];
    this._page = null;
    return this;
  }

  get navigationDelegate(): object | null {
    return this._navigationDelegate.get();
  }

  set navigationDelegate(delegate: object | null) {
    this._navigationDelegate.set(delegate);
  }

  get UIDelegate(): object | null {
    return this._uiDelegate.get();
  }

  set UIDelegate(delegate: object | null) {
    this._uiDelegate.set(delegate);
  }

  get URL(): FakeNSURL | null {
    return this._url === null ? null : FakeNSURL.URLWithString(this._url);
  }

  get canGoBack(): boolean {
    return this._history.length > 1;
  }

  goBack(): FakeWKNavigation | null {
    if (this._history.length < 2) return null;
    this._history.pop();
    const previous = this._history.at(-1) ?? null;
    if (previous !== null) void this._navigate(previous, WKNavigationType.BackForward, false);
    return FakeWKNavigation.new() as FakeWKNavigation;
  }

  loadRequest(request: FakeNSURLRequest): FakeWKNavigation {
    const url = request.URL?.absoluteString ?? '';
    this.hostLoads.push(`load ${request.describe()}`);
    const sameDocument =
      this._url !== null && url.includes('#') && documentOf(url) === documentOf(this._url);
    void this._navigate(url, WKNavigationType.Other, sameDocument);
    return FakeWKNavigation.new() as FakeWKNavigation;
  }

  reload(): FakeWKNavigation | null {
    this.hostLoads.push('reload');
    if (this._url === null) return null;
    void this._navigate(this._url, WKNavigationType.Reload, false);
    return FakeWKNavigation.new() as FakeWKNavigation;
  }

  stopLoading(): void {}

  override endEditing(force: boolean): boolean {
    this.endedEditing += 1;
    return super.endEditing(force);
  }

  addObserverForKeyPathOptionsContext(observer: object, keyPath: string): void {
    const slot = new WeakSlot<object>();
    slot.set(observer);
    this._observers.push({ observer: slot, keyPath });
  }

  removeObserverForKeyPath(observer: object, keyPath: string): void {
    const at = this._observers.findIndex(
      (entry) => entry.observer.get() === observer && entry.keyPath === keyPath,
    );
    if (at < 0) {
      throw new Error(`NSRangeException: cannot remove an observer for ${keyPath}: not registered`);
    }
    this._observers.splice(at, 1);
  }

  evaluateJavaScriptInFrameInContentWorldCompletionHandler(
    script: string,
    _frame: unknown,
    world: FakeWKContentWorld,
    completion: ((value: unknown, error: unknown) => void) | null,
  ): void {
    const scope = this._page === null ? null : this._world(this._page, world);
    setImmediate(() => {
      if (scope === null) {
        completion?.(null, 'no page');
        return;
      }
      completion?.(fromPageValue(scope.run(script)), null);
    });
  }

  canPerformActionWithSender(_action: string, _sender: unknown): boolean {
    return false;
  }

  buildMenuWithBuilder(_builder: unknown): void {}

  /**
   * iOS 16.4+: the text menu goes away. The edit menu is a UIEditMenuInteraction, not
   * UIMenuController's menu: WebKit tells its UI delegate, and no UIMenuController notification
   * is posted for it.
   */
  dismissEditMenu(): void {
    const delegate = this.UIDelegate;
    const selector = 'webView:willDismissEditMenuWithAnimator:';
    if (delegate !== null && responds(delegate, selector)) {
      send(delegate, selector, this, editMenuAnimator);
    }
  }

  // ---- the engine, driven by tests -----------------------------------------------------

  /** The user follows a link in the main frame (or a script navigates it). */
  follow(url: string): Promise<void> {
    const sameDocument =
      this._url !== null && url.includes('#') && documentOf(url) === documentOf(this._url);
    return this._navigate(url, WKNavigationType.LinkActivated, sameDocument);
  }

  /**
   * A link with target=_blank (or window.open, or a form posting to a new window) from a frame of
   * the given origin: WebKit asks the UI delegate for a new view and, when it gets none, opens
   * nothing. The action's request is the page's, with its method, body and headers.
   */
  openWindow(
    url: string,
    fromOrigin: string,
    mainFrame = true,
    page: { method?: string; body?: string; headers?: Record<string, string> } = {},
  ): unknown {
    const delegate = this.UIDelegate;
    const selector = 'webView:createWebViewWithConfiguration:forNavigationAction:windowFeatures:';
    if (delegate === null || !responds(delegate, selector)) return null;
    const type =
      page.method === 'POST' ? WKNavigationType.FormSubmitted : WKNavigationType.LinkActivated;
    const action = this._action(url, type, null, fromOrigin, mainFrame);
    if (page.method !== undefined || page.body !== undefined || page.headers !== undefined) {
      action.request = FakeNSURLRequest.of(
        action.request.URL,
        page.method ?? 'GET',
        page.body ?? null,
        page.headers ?? {},
      );
    }
    return send(
      delegate,
      selector,
      this,
      FakeWKWebViewConfiguration.new(),
      action,
      FakeNSObject.new(),
    );
  }

  /**
   * A frame of the page (an iframe, of the given origin) navigates itself: by a link the user
   * followed in it, or by its own script (WebKit's type Other). WebKit asks the navigation
   * delegate with the frame as the action's target; the page shown stays. Resolves with the
   * policy (null when no delegate asked).
   */
  async navigateFrame(
    url: string,
    frameOrigin: string,
    by: 'link' | 'script',
  ): Promise<number | null> {
    await new Promise((resolve) => setImmediate(resolve));
    const delegate = this.navigationDelegate;
    const decide = 'webView:decidePolicyForNavigationAction:decisionHandler:';
    if (delegate === null || !responds(delegate, decide)) return null;
    const type = by === 'link' ? WKNavigationType.LinkActivated : WKNavigationType.Other;
    const frame = FakeWKFrameInfo.of(frameOrigin, false);
    const action = this._action(url, type, frame, frameOrigin, false);
    const [handler, record] = completionHandler<number>('navigation decision');
    send(delegate, decide, this, action, handler);
    return record.answered;
  }

  /** The web content process dies: the page goes blank and the navigation delegate is told. */
  terminateContentProcess(): void {
    this._page = null;
    const delegate = this.navigationDelegate;
    const selector = 'webViewWebContentProcessDidTerminate:';
    if (delegate !== null && responds(delegate, selector)) send(delegate, selector, this);
  }

  /** The main frame runs a script in the page's own world. */
  runInPage(source: string): unknown {
    const page = this._page;
    if (page === null) throw new Error('no page is loaded');
    return this._world(page, FakeWKContentWorld.pageWorld).run(source);
  }

  /**
   * A page calls alert/confirm/prompt: WebKit asks the UI delegate and waits for its completion
   * handler; without the delegate method it answers itself (nothing shown, confirm false, prompt
   * null), which is the record's answer then.
   */
  panel(
    kind: 'alert' | 'confirm' | 'prompt',
    message: string,
    fromOrigin: string,
    defaultText: string | null = null,
  ): Completion<unknown> {
    const delegate = this.UIDelegate;
    const frame = FakeWKFrameInfo.of(fromOrigin);
    const selectors = {
      alert: 'webView:runJavaScriptAlertPanelWithMessage:initiatedByFrame:completionHandler:',
      confirm: 'webView:runJavaScriptConfirmPanelWithMessage:initiatedByFrame:completionHandler:',
      prompt:
        'webView:runJavaScriptTextInputPanelWithPrompt:defaultText:initiatedByFrame:completionHandler:',
    };
    const selector = selectors[kind];
    const [done, record] = completionHandler<unknown>(`${kind} panel`);
    if (delegate === null || !responds(delegate, selector)) {
      done(kind === 'alert' ? undefined : kind === 'confirm' ? false : null);
      return record;
    }
    if (kind === 'prompt') send(delegate, selector, this, message, defaultText, frame, done);
    else send(delegate, selector, this, message, frame, done);
    return record;
  }

  /**
   * iOS 15+: a frame asks for the camera and/or microphone. Without the delegate method WebKit
   * would show its own prompt, recorded as the answer 'system prompt'.
   */
  requestMediaCapture(origin: string, type: number, mainFrame = true): Completion<unknown> {
    const delegate = this.UIDelegate;
    const selector =
      'webView:requestMediaCapturePermissionForOrigin:initiatedByFrame:type:decisionHandler:';
    const [decide, record] = completionHandler<unknown>('media capture decision');
    if (delegate === null || !responds(delegate, selector)) decide('system prompt');
    else
      send(
        delegate,
        selector,
        this,
        FakeWKSecurityOrigin.of(origin),
        FakeWKFrameInfo.of(origin, mainFrame),
        type,
        decide,
      );
    return record;
  }

  private _action(
    url: string,
    type: number,
    target: FakeWKFrameInfo | null,
    fromOrigin: string,
    fromMainFrame: boolean,
  ): FakeWKNavigationAction {
    const action = FakeWKNavigationAction.alloc() as FakeWKNavigationAction;
    const address = FakeNSURL.URLWithString(url);
    action.request =
      address === null
        ? (Object.assign(FakeNSURLRequest.alloc(), { URL: null }) as FakeNSURLRequest)
        : FakeNSURLRequest.requestWithURL(address);
    action.targetFrame = target;
    action.sourceFrame = FakeWKFrameInfo.of(fromOrigin, fromMainFrame);
    action.navigationType = type;
    return action;
  }

  private async _navigate(url: string, type: number, sameDocument: boolean): Promise<void> {
    await new Promise((resolve) => setImmediate(resolve));
    const delegate = this.navigationDelegate;
    const decide = 'webView:decidePolicyForNavigationAction:decisionHandler:';
    if (delegate !== null && responds(delegate, decide)) {
      const origin = this._url === null ? 'null' : documentOf(this._url);
      const action = this._action(url, type, FakeWKFrameInfo.of(origin), origin, true);
      const [handler, record] = completionHandler<number>('navigation decision');
      send(delegate, decide, this, action, handler);
      if ((await record.answered) !== WKNavigationActionPolicy.Allow) return;
    }
    if (type !== WKNavigationType.Reload && type !== WKNavigationType.BackForward) {
      this._history.push(url);
    }
    this._url = url;
    // A same-document navigation scrolls to the fragment and reports no finish.
    if (sameDocument) return;
    this._page = this._newPage();
    const committed = 'webView:didCommitNavigation:';
    const committedTo = this.navigationDelegate;
    if (committedTo !== null && responds(committedTo, committed)) {
      send(committedTo, committed, this, FakeWKNavigation.new());
    }
    for (const progress of [0.1, 0.6, 1]) {
      this.estimatedProgress = progress;
      for (const { observer, keyPath } of this._observers) {
        // KVO messages every registered observer; one that is gone is a crash on a device
        // (here: nothing, so the test sees the missing progress instead).
        const target = observer.get();
        if (keyPath === 'estimatedProgress' && target !== null) {
          send(
            target,
            'observeValueForKeyPath:ofObject:change:context:',
            keyPath,
            this,
            null,
            null,
          );
        }
      }
    }
    const navigationDelegate = this.navigationDelegate;
    const finished = 'webView:didFinishNavigation:';
    if (navigationDelegate !== null && responds(navigationDelegate, finished)) {
      send(navigationDelegate, finished, this, FakeWKNavigation.new());
    }
  }

  /** A new document: every document-start user script runs in its world, in the order added. */
  private _newPage(): Page {
    const page: Page = { document: new ScriptDocument(), worlds: new Map() };
    for (const script of this.configuration.userContentController.userScripts) {
      if (script.injectionTime !== WKUserScriptInjectionTime.AtDocumentStart) continue;
      this._world(page, script.world).run(script.source);
    }
    return page;
  }

  private _world(page: Page, contentWorld: FakeWKContentWorld): World {
    const known = page.worlds.get(contentWorld);
    if (known !== undefined) return known;
    const controller = this.configuration.userContentController;
    const messageHandlers: Record<string, { postMessage(body: unknown): void }> = {};
    for (const entry of controller.handlers) {
      if (entry.world !== contentWorld) continue;
      messageHandlers[entry.name] = {
        postMessage: (body: unknown) => {
          const message = FakeWKScriptMessage.alloc() as FakeWKScriptMessage;
          message.body = fromPageValue(body);
          message.name = entry.name;
          message.world = contentWorld;
          // Delivered later on the main loop, as WebKit does across its processes.
          setImmediate(() => {
            // A handler removed meanwhile receives nothing.
            if (!controller.handlers.includes(entry)) return;
            send(
              entry.handler,
              'userContentController:didReceiveScriptMessage:',
              controller,
              message,
            );
          });
        },
      };
    }
    const isPage = contentWorld === FakeWKContentWorld.pageWorld;
    // The selection belongs to the document: every world reads the same one.
    const globals: Record<string, unknown> = {
      getSelection: () => ({ toString: () => this.selection }),
    };
    if (Object.keys(messageHandlers).length > 0) globals.webkit = { messageHandlers };
    if (isPage) {
      globals.printed = (level: string, args: ArrayLike<unknown>) =>
        this.printed.push([level, Array.prototype.slice.call(args)]);
    }
    const world = page.document.world(globals);
    if (isPage) world.run(pageConsole);
    page.worlds.set(contentWorld, world);
    return world;
  }
}
