/**
 * The support kit's embedded browser: a platform web view that opens an address and lets the user
 * browse from there, with its navigation policy and its back guard.
 */

import { parseAddress } from '../address.js';
import { debugLog, reportUncaughtError, runDetached } from '../debug_log.js';
import { OutsideLinks } from '../links/outside_links.js';
import { platform } from '../platform/services.js';
import type { BackGuardNode } from '../platform/ui_toolkit.js';
import { StatefulView, ViewState } from '../platform/view.js';
import type {
  Answer,
  ChosenMenuItem,
  ConsoleMessage,
  ContextMenu,
  ContextMenuItem,
  HitTestResult,
  NavigationDecision,
  NavigationRequest,
  PermissionRequest,
  PermissionResponse,
  WebViewController,
  WebViewHandlers,
  WebViewSettings,
} from '../platform/web_view_host.js';
import { KestrixDownloads } from './kestrix_downloads.js';
import { KestrixRefresher } from './kestrix_refresher.js';
import { openExternally } from './kestrix_util.js';
import { kestrixWebViewSettings } from './kestrix_web_view_settings.js';

/** The schemes the embedded view loads itself; any other goes to the system's apps first. */
export const inAppSchemes: readonly string[] = [
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
];

/** The standard blue of the refresh indicator. */
const refresherColor = 0xff2196f3;

export interface KestrixWebViewOptions {
  readonly url: string;
  readonly width: number | null;
  readonly height: number;
  /** Three yes/no options that take part only in the identity key. */
  readonly flags: readonly [boolean, boolean, boolean];
}

export class KestrixWebView extends StatefulView<BackGuardNode> {
  constructor(readonly options: KestrixWebViewOptions) {
    super();
  }

  /** The view's identity among rebuilds: the same key keeps the native view and its history. */
  get webviewKey(): string {
    const { url, width, height, flags } = this.options;
    return `${url}${width ?? ''}${height}${flags.join('')}`;
  }

  createState(): _KestrixWebViewState {
    return new _KestrixWebViewState();
  }
}

/**
 * The one hand-off to another app that may be under way, from the launcher's first question to
 * the open's answer. While it runs, every other hand-off is cancelled at once, not queued: a page
 * that floods the view with such addresses starts one app at most, and the loop stays free.
 */
export class HandOffGate {
  private _busy = false;
  /**
   * A hand-off that only a gesture allowed has started since the user's last action. The
   * engine's gesture outlives the click (timers and frames the page starts from it carry it), so
   * one click or key press lets one such hand-off start, not one per navigation the page makes.
   */
  private _gestureSpent = false;

  get busy(): boolean {
    return this._busy;
  }

  get gestureSpent(): boolean {
    return this._gestureSpent;
  }

  /** The user clicked, tapped or pressed a key in the view: a gesture may lead to a hand-off again. */
  userAction(): void {
    this._gestureSpent = false;
  }

  async run<T>(handOff: () => Promise<T>, spendsGesture = false): Promise<T> {
    this._busy = true;
    if (spendsGesture) this._gestureSpent = true;
    try {
      return await handOff();
    } finally {
      this._busy = false;
    }
  }
}

const sharedHandOffs = new HandOffGate();

/**
 * Decides whether the view performs a navigation itself (allow) or hands the address to another
 * app (cancel). In-app schemes are decided at once; only the launcher's answers are waited for.
 * Another app starts only at the user's word: a navigation that is not known to be the top-level
 * page's needs a user's gesture (a hidden frame cannot start the dialler), one per user action,
 * and only one hand-off runs at a time. What is refused is cancelled, so the view loads nothing
 * either. A failure is the failed answer, never a throw.
 */
export function decideNavigation(
  _controller: WebViewController | null,
  request: NavigationRequest,
  handOffs: HandOffGate = sharedHandOffs,
): Answer<NavigationDecision> {
  // With nothing to look at there is nothing to hand elsewhere: the view does as it would.
  if (request.url === null) return 'allow';
  let address;
  try {
    address = parseAddress(request.url);
  } catch (error: unknown) {
    return Promise.reject(error);
  }
  if (inAppSchemes.includes(address.scheme)) return 'allow';
  const byGestureOnly = request.isForMainFrame !== true;
  if (byGestureOnly && request.hasGesture !== true) return 'cancel';
  if (handOffs.busy) return 'cancel';
  if (byGestureOnly && handOffs.gestureSpent) return 'cancel';
  const text = address.toString();
  return handOffs.run(async (): Promise<NavigationDecision> => {
    if ((await platform().launcher.canOpen(text)) !== true) return 'allow';
    await openExternally(text);
    return 'cancel';
  }, byGestureOnly);
}

/**
 * Grants a page of the component's host (or of a subdomain of it) exactly what it asked for;
 * denies every other origin, including one that does not parse.
 */
export function grantWebPermission(
  serviceUrl: string,
  request: PermissionRequest,
): PermissionResponse {
  const deny: PermissionResponse = { action: 'deny', resources: [] };
  const serviceHost = parseAddress(serviceUrl).host;
  let host: string | null;
  try {
    host = parseAddress(request.origin).host;
  } catch {
    return deny;
  }
  if (serviceHost === null || serviceHost === '' || host === null) return deny;
  if (host === serviceHost || host.endsWith(`.${serviceHost}`)) {
    return { action: 'grant', resources: [...request.resources] };
  }
  return deny;
}

/**
 * Renderer losses in a short time. A page that takes the renderer down each time it loads would
 * otherwise have the view rebuilt for ever: after the third loss within a minute the view is left
 * alone, and only the user's refresh tries again.
 */
export class RendererLosses {
  static readonly limit = 3;
  static readonly windowMs = 60_000;
  private _times: number[] = [];

  constructor(private readonly _now: () => number = Date.now) {}

  /** Counts one loss; true while a new view may be made at once. */
  rebuildAfterLoss(): boolean {
    const now = this._now();
    this._times = [...this._times.filter((time) => now - time < RendererLosses.windowMs), now];
    return this._times.length < RendererLosses.limit;
  }
}

/** 0 tip, 1 log, 2 warning, 3 error, 4 debug; anything else is logged as 1. */
function consoleLevel(level: number | undefined): number {
  return level !== undefined && Number.isInteger(level) && level >= 0 && level <= 4 ? level : 1;
}

/** Calls a handler no one waits for; what it throws goes to the uncaught-error handler. */
function guarded<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      handler(...args);
    } catch (error: unknown) {
      reportUncaughtError(error);
    }
  };
}

/** An answer whose synchronous failure still reaches the host as the failed answer. */
function answered<T>(decide: () => Answer<T>): Answer<T> {
  try {
    return decide();
  } catch (error: unknown) {
    return Promise.reject(error);
  }
}

export class _KestrixWebViewState extends ViewState<KestrixWebView, BackGuardNode> {
  /** The current view's controller; null until the first view-created event. */
  _controller: WebViewController | null = null;
  readonly settings: WebViewSettings = kestrixWebViewSettings();
  refresher!: KestrixRefresher;
  /** Kept across views: a download outlives the view that started it. */
  readonly downloads = new KestrixDownloads();
  contextMenu!: ContextMenu;
  private _handlers!: WebViewHandlers;
  private readonly _specialItem: ContextMenuItem = { androidId: 1, iosId: '1', title: 'Special' };
  private readonly _handOffs = new HandOffGate();
  private readonly _rendererLosses = new RendererLosses();
  /** Links handed to the app from outside: the service's pages open in this view. */
  private readonly _outsideLinks = new OutsideLinks(() => this.view.options.url);

  override initState(): void {
    this.contextMenu = { items: [this._specialItem] };
    this.refresher = new KestrixRefresher(refresherColor, () =>
      runDetached(() => this.refreshPage()),
    );
    this._handlers = {
      onViewCreated: guarded((controller) => {
        this._controller = controller;
        this._outsideLinks.viewCreated(controller);
      }),
      onUserAction: guarded(() => {
        this.downloads.userAction();
        this._handOffs.userAction();
      }),
      onLoadStopped: guarded(() => {
        this.refresher.endRefreshing();
        this._outsideLinks.loadEnded();
      }),
      onLoadError: guarded(() => {
        this.refresher.endRefreshing();
        this._outsideLinks.loadEnded();
      }),
      onProgress: guarded((progress) => {
        if (progress === 100) this.refresher.endRefreshing();
      }),
      onConsoleMessage: guarded((message: ConsoleMessage) =>
        debugLog({ message: message.message, messageLevel: consoleLevel(message.messageLevel) }),
      ),
      onPermissionRequest: (request) =>
        answered(() => grantWebPermission(this.view.options.url, request)),
      onNavigationRequest: (request) =>
        answered(() => decideNavigation(this._controller, request, this._handOffs)),
      onRendererGone: (loss) => {
        try {
          const rebuild = this._rendererLosses.rebuildAfterLoss();
          debugLog({ rendererGone: loss.reason, rebuild });
          // Nothing the renderer was loading will end the indicator now.
          this.refresher.endRefreshing();
          return rebuild;
        } catch (error: unknown) {
          reportUncaughtError(error);
          return false;
        }
      },
      onMenuOpened: guarded((hit) => runDetached(() => this.showContextMenu(hit))),
      onMenuHidden: guarded(() => debugLog('onHideContextMenu')),
      onMenuItemClicked: guarded((item) => this._menuItemClicked(item)),
    };
    platform().appLinks.listen(guarded((address: string) => this._outsideLinks.receive(address)));
  }

  build(): BackGuardNode {
    const view = this.view;
    return {
      kind: 'backGuard',
      onWillPop: () =>
        this._exitApp().catch((error: unknown) => {
          reportUncaughtError(error);
          return false;
        }),
      child: {
        kind: 'row',
        expandedChild: {
          kind: 'webView',
          key: view.webviewKey,
          create: {
            key: view.webviewKey,
            initialRequest: { url: parseAddress(view.options.url).toString() },
            userScripts: [],
            settings: this.settings,
            refresher: this.refresher,
            contextMenu: this.contextMenu,
            handlers: this._handlers,
            downloads: this.downloads,
          },
        },
      },
    };
  }

  /**
   * The user pulled the page down far enough. Only a load ends the indicator, so every way out
   * that starts none (no view, no address, a failure, a view replaced meanwhile) ends it here.
   */
  async refreshPage(): Promise<void> {
    let loading = false;
    try {
      loading = await this._startReload();
    } finally {
      if (!loading) this.refresher.endRefreshing();
    }
  }

  /** Starts the platform's reload; false when nothing will load. */
  private async _startReload(): Promise<boolean> {
    const controller = this._controller;
    if (controller === null) return false;
    const os = platform().platform.os;
    if (os === 'android' || os === 'linux') {
      this._startLoad(() => controller.reload());
      return true;
    }
    if (os !== 'ios') return false;
    const url = await controller.getUrl();
    // A view made meanwhile opens its own address; the old one takes no more commands.
    if (url === null || this._controller !== controller) return false;
    const request = { url: parseAddress(url).toString() };
    this._startLoad(() => controller.loadUrl(request));
    return true;
  }

  /** A load no one waits for: if the command fails, nothing will load to end the indicator. */
  private _startLoad(load: () => Promise<void>): void {
    runDetached(async () => {
      try {
        await load();
      } catch (error: unknown) {
        this.refresher.endRefreshing();
        throw error;
      }
    });
  }

  /** The text menu opened on a long press. */
  async showContextMenu(hitTestResult: HitTestResult): Promise<void> {
    debugLog('onCreateContextMenu');
    debugLog(hitTestResult.extra);
    debugLog(await this._selectedText());
  }

  /** The back request: one step back in the view's history if it has one, else leave. */
  async _exitApp(): Promise<boolean> {
    const controller = this._controller;
    // No view yet, so no history to walk: the request goes through.
    if (controller === null) return true;
    if (!(await controller.canGoBack())) return true;
    debugLog('onwill goback');
    runDetached(() => controller.goBack());
    return false;
  }

  private async _selectedText(): Promise<string | null> {
    return this._controller === null ? null : this._controller.getSelectedText();
  }

  private _menuItemClicked(choice: ChosenMenuItem): void {
    if (choice.kind === 'system') {
      debugLog(`onContextMenuActionItemClicked: ${choice.id} ${choice.title}`);
      return;
    }
    const { item } = choice;
    // The host hands back the very item it added, so identity (not an id) picks the action.
    // Neither is awaited: each runs up to its first wait before the next starts.
    if (item === this._specialItem) runDetached(() => this._special());
    const id = platform().platform.os === 'android' ? item.androidId : item.iosId;
    debugLog(`onContextMenuActionItemClicked: ${id} ${item.title}`);
  }

  private async _special(): Promise<void> {
    debugLog('Menu item Special clicked!');
    debugLog(await this._selectedText());
    await this._controller?.clearFocus();
  }
}
