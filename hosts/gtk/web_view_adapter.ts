/**
 * The `webView` node on WebKitGTK 6: one adapter per identity key. It makes the native view from
 * the create request, carries each WebKit event to the app's handler and each answer back. It
 * decides nothing: navigations and permission requests wait for the app's answer (held when the
 * answer is a promise), and every log line is the app's.
 */

import Gio from 'gi://Gio';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import type {
  Answer,
  NavigationDecision,
  PermissionResponse,
  WebViewController,
  WebViewCreateRequest,
  WebViewHandlers,
} from '../../src/platform/web_view_host.js';
import { desktopBuildSettings } from './desktop_build.js';
import { asError } from './glib_errors.js';
import {
  hostMessageHandler,
  hostWorld,
  hostWorldScript,
  pageWorldScript,
  parseHostMessage,
  selectedTextScript,
  atTopScript,
  type ConsoleLevelName,
} from './page_scripts.js';
import { RefreshIndicatorOverlay } from './refresh_indicator.js';
import { originOf, permissionResources } from './permission_requests.js';
import { applyBuildTrust } from './tls_trust.js';
import { watchTouchpadPull } from './touchpad_pull.js';
import type { GjsUncaughtErrorTrap } from './uncaught_error_trap.js';
import { applySessionSettings, applyViewSettings, sessionFor } from './web_view_settings.js';
import { systemItemTitle } from './context_menu_items.js';

Gio._promisify(WebKit.WebView.prototype, 'evaluate_javascript', 'evaluate_javascript_finish');

/** The app's level numbers: 1 log, 2 warning, 3 error, 4 debug; info is shown as a log. */
const consoleLevelNumbers: Readonly<Record<ConsoleLevelName, number>> = {
  log: 1,
  info: 1,
  warn: 2,
  error: 3,
  debug: 4,
};

/** A signal handler to disconnect when the view goes. */
type Connection = readonly [{ disconnect(id: number): void }, number];

/** Calls a handler whose answer the view waits for; a throw becomes the failed answer. */
function ask<T>(question: () => Answer<T>): Answer<T> {
  try {
    return question();
  } catch (error: unknown) {
    return Promise.reject(asError(error));
  }
}

function isPromise<T>(answer: Answer<T>): answer is Promise<T> {
  return answer instanceof Promise;
}

export class WebViewAdapter {
  /** The widget the toolkit places: the view under its refresh indicator. */
  readonly widget: Gtk.Overlay;
  private readonly _handlers: WebViewHandlers;
  private readonly _session: WebKit.NetworkSession;
  private readonly _indicator: RefreshIndicatorOverlay;
  private _view: WebKit.WebView | null = null;
  private _connections: Connection[] = [];
  /** Origins of the frames of the page now shown (reported by the host world's script). */
  private _frameOrigins = new Set<string>();
  /** Decisions and requests waiting for the app's answer, kept alive until answered. */
  private readonly _held = new Set<GObject.Object>();
  /** The actions behind the app's own menu items, alive while their menu may be shown. */
  private _menuActions: Gio.SimpleAction[] = [];
  private _disposed = false;

  constructor(
    private readonly _request: WebViewCreateRequest,
    private readonly _trap: GjsUncaughtErrorTrap,
  ) {
    this._handlers = _request.handlers;
    this._session = sessionFor(_request.settings);
    applyBuildTrust(this._session, desktopBuildSettings);
    applySessionSettings(_request.settings, this._session);
    this.widget = new Gtk.Overlay({ hexpand: true, vexpand: true });
    this._indicator = new RefreshIndicatorOverlay(_request.refresher.color);
    this.widget.add_overlay(this._indicator.widget);
    _request.refresher.attach(this._indicator);
    watchTouchpadPull(this.widget, {
      atTop: async () => {
        const view = this._view;
        if (view === null) return false;
        // A page that cannot answer (loading, an error page) is simply not pulled.
        const value = await view
          .evaluate_javascript(atTopScript, -1, hostWorld, null, null)
          .catch(() => null);
        return value !== null && value.is_string() && value.to_string() === 'true';
      },
      refresh: () => this.refresh(),
    });
    this._createView();
  }

  /** F5, Ctrl+R or a pull: the indicator spins and the app's refresh handler runs. */
  refresh(): void {
    const refresher = this._request.refresher;
    if (this._disposed || !refresher.enabled) return;
    this._indicator.start();
    this._trap.guard(undefined, () => refresher.onRefresh())();
  }

  /** The key is gone from the tree: the native view goes with it. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    // A rebuild with a new key makes the new adapter before the old one goes: only this
    // adapter's own indicator is taken back.
    this._request.refresher.detach(this._indicator);
    this._releaseView();
  }

  private _createView(): void {
    const content = new WebKit.UserContentManager();
    content.register_script_message_handler(hostMessageHandler, hostWorld);
    content.add_script(
      WebKit.UserScript.new_for_world(
        hostWorldScript,
        WebKit.UserContentInjectedFrames.ALL_FRAMES,
        WebKit.UserScriptInjectionTime.START,
        hostWorld,
        null,
        null,
      ),
    );
    content.add_script(
      WebKit.UserScript.new(
        pageWorldScript,
        WebKit.UserContentInjectedFrames.ALL_FRAMES,
        WebKit.UserScriptInjectionTime.START,
        null,
        null,
      ),
    );
    for (const script of this._request.userScripts) {
      content.add_script(
        WebKit.UserScript.new(
          script.source,
          WebKit.UserContentInjectedFrames.ALL_FRAMES,
          script.injectionTime === 'documentStart'
            ? WebKit.UserScriptInjectionTime.START
            : WebKit.UserScriptInjectionTime.END,
          null,
          null,
        ),
      );
    }
    const view = new WebKit.WebView({
      network_session: this._session,
      user_content_manager: content,
      hexpand: true,
      vexpand: true,
    });
    applyViewSettings(
      this._request.settings,
      { view, session: this._session },
      desktopBuildSettings.mockCaptureDevices,
    );
    this._view = view;
    this._frameOrigins = new Set();
    this._connect(view, content);
    this.widget.set_child(view);
    this._trap.guard(undefined, () =>
      this._handlers.onViewCreated(new ViewController(this, view)),
    )();
    view.load_uri(this._request.initialRequest.url);
  }

  private _releaseView(): void {
    for (const [object, id] of this._connections) object.disconnect(id);
    this._connections = [];
    this._menuActions = [];
    const view = this._view;
    this._view = null;
    if (view === null) return;
    this.widget.set_child(null);
    view
      .get_user_content_manager()
      .unregister_script_message_handler(hostMessageHandler, hostWorld);
    // Not try_close(): a page's beforeunload would put up a dialog for a view nobody sees.
    view.stop_loading();
  }

  /** The view now shown, or null once it was replaced or disposed. */
  currentView(): WebKit.WebView | null {
    return this._view;
  }

  private _connect(view: WebKit.WebView, content: WebKit.UserContentManager): void {
    const guard = this._trap.guard.bind(this._trap);
    const on = (object: Connection[0], id: number) => this._connections.push([object, id]);

    on(
      view,
      view.connect(
        'decide-policy',
        guard(false, (_view, decision, type) => this._decide(decision, type)),
      ),
    );
    on(
      view,
      view.connect(
        'permission-request',
        guard(false, (_view, request) => this._permission(request)),
      ),
    );
    on(
      view,
      view.connect(
        'load-changed',
        guard(undefined, (_view, event) => {
          if (event === WebKit.LoadEvent.COMMITTED) this._frameOrigins = new Set();
          if (event === WebKit.LoadEvent.FINISHED) this._handlers.onLoadStopped(view.get_uri());
        }),
      ),
    );
    on(
      view,
      view.connect(
        'load-failed',
        guard(false, (_view, _event, failingUri, error) => {
          this._handlers.onLoadError(failingUri, error.code, error.message);
          // false: WebKit shows its own error page, as the app expects.
          return false;
        }),
      ),
    );
    let lastProgress = -1;
    on(
      view,
      view.connect(
        'notify::estimated-load-progress',
        guard(undefined, () => {
          const progress = Math.round(view.estimated_load_progress * 100);
          if (progress === lastProgress) return;
          lastProgress = progress;
          this._handlers.onProgress(progress);
        }),
      ),
    );
    on(
      content,
      content.connect(
        `script-message-received::${hostMessageHandler}`,
        guard(undefined, (_content, value) => this._hostMessage(value.to_json(0))),
      ),
    );
    on(
      view,
      view.connect(
        'context-menu',
        guard(false, (_view, menu, hit) => this._contextMenu(menu, hit)),
      ),
    );
    on(
      view,
      view.connect(
        'context-menu-dismissed',
        guard(undefined, () => this._handlers.onMenuHidden()),
      ),
    );
    on(
      view,
      view.connect(
        'web-process-terminated',
        guard(undefined, (_view, reason) => {
          if (reason === WebKit.WebProcessTerminationReason.TERMINATED_BY_API) return;
          // As on the phones: the renderer is gone, so a new view starts again at the address.
          this._releaseView();
          if (!this._disposed) this._createView();
        }),
      ),
    );
  }

  private _decide(decision: WebKit.PolicyDecision, type: WebKit.PolicyDecisionType): boolean {
    if (type === WebKit.PolicyDecisionType.RESPONSE) return false;
    if (!(decision instanceof WebKit.NavigationPolicyDecision)) return false;
    const request = decision.get_navigation_action().get_request();
    const view = this._view;
    if (type === WebKit.PolicyDecisionType.NEW_WINDOW_ACTION) {
      // A single window: the page loads in this view, where it is put to the app like any other.
      decision.ignore();
      view?.load_request(request);
      return true;
    }
    if (!this._request.settings.all.interceptNavigation) return false;
    const uri = request.get_uri();
    const action = decision.get_navigation_action();
    // WebKitGTK tells no frame: the app treats the navigation as possibly a sub-frame's.
    const answer = ask(() =>
      this._handlers.onNavigationRequest({
        url: uri === null || uri === '' ? null : uri,
        isForMainFrame: null,
        hasGesture: action.is_user_gesture(),
      }),
    );
    const apply = (value: NavigationDecision) => {
      if (value === 'allow') decision.use();
      else decision.ignore();
    };
    if (!isPromise(answer)) {
      apply(answer);
      return true;
    }
    this._held.add(decision);
    answer
      .then(apply, () => {
        // A failed decision (the launcher threw): the view stays on its page.
        decision.ignore();
      })
      .finally(() => this._held.delete(decision))
      .catch((error: unknown) => this._trap.report(error));
    return true;
  }

  /**
   * WebKitGTK tells no origin with a permission request, and a frame's request looks like the
   * page's. The request may have come from any frame of the page now shown, so each of their
   * origins is put to the app, and the request is granted only when the app grants every one:
   * a foreign frame can never get what only the service's own page may have.
   */
  private _permission(request: WebKit.PermissionRequest): boolean {
    const resources = permissionResources(request);
    const origins = new Set<string>([
      originOf(this._view?.get_uri() ?? null),
      ...this._frameOrigins,
    ]);
    const answers = [...origins].map((origin) =>
      ask(() => this._handlers.onPermissionRequest({ origin, resources })),
    );
    const decide = (responses: readonly PermissionResponse[]) => {
      const granted = responses.every(
        (response) =>
          response.action === 'grant' &&
          resources.every((resource) => response.resources.includes(resource)),
      );
      if (granted) request.allow();
      else request.deny();
    };
    if (!answers.some(isPromise)) {
      decide(answers as PermissionResponse[]);
      return true;
    }
    this._held.add(request);
    Promise.all(answers)
      .then(decide, () => request.deny())
      .finally(() => this._held.delete(request))
      .catch((error: unknown) => this._trap.report(error));
    return true;
  }

  private _hostMessage(json: string): void {
    const message = parseHostMessage(json);
    if (message === null) return;
    if (message.kind === 'frame') {
      this._frameOrigins.add(message.origin);
      return;
    }
    this._handlers.onConsoleMessage({
      message: message.text,
      messageLevel: consoleLevelNumbers[message.level],
    });
  }

  private _contextMenu(menu: WebKit.ContextMenu, hit: WebKit.HitTestResult): boolean {
    const handlers = this._handlers;
    const guard = this._trap.guard.bind(this._trap);
    // The platform's own items stay; a click on one is reported with its stock action.
    for (const item of menu.get_items()) {
      if (item.is_separator()) continue;
      const action = item.get_gaction();
      if (!(action instanceof Gio.SimpleAction)) continue;
      const stock = item.get_stock_action();
      action.connect(
        'activate',
        guard(undefined, () =>
          handlers.onMenuItemClicked({
            kind: 'system',
            id: String(stock),
            title: systemItemTitle(stock),
          }),
        ),
      );
    }
    const appItems = this._request.contextMenu.items;
    this._menuActions = appItems.map((item, index) => {
      const action = new Gio.SimpleAction({ name: `vantora-menu-item-${index}` });
      action.connect(
        'activate',
        guard(undefined, () => handlers.onMenuItemClicked({ kind: 'own', item })),
      );
      return action;
    });
    if (appItems.length > 0) menu.append(WebKit.ContextMenuItem.new_separator());
    appItems.forEach((item, index) => {
      const action = this._menuActions[index];
      if (action !== undefined) {
        menu.append(WebKit.ContextMenuItem.new_from_gaction(action, item.title, null));
      }
    });
    handlers.onMenuOpened({ extra: hitTestExtra(hit) });
    return false;
  }
}

/** The address under the pointer: the image's, else the link's, else the media's; null if none. */
function hitTestExtra(hit: WebKit.HitTestResult): string | null {
  const uri = hit.context_is_image()
    ? hit.get_image_uri()
    : hit.context_is_link()
      ? hit.get_link_uri()
      : hit.context_is_media()
        ? hit.get_media_uri()
        : null;
  return uri === null || uri === '' ? null : uri;
}

/** Commands to one native view; once that view is replaced or gone, each fails. */
class ViewController implements WebViewController {
  constructor(
    private readonly _adapter: WebViewAdapter,
    private readonly _view: WebKit.WebView,
  ) {}

  private _live(): WebKit.WebView {
    if (this._adapter.currentView() !== this._view) throw new Error('the web view is gone');
    return this._view;
  }

  async reload(): Promise<void> {
    this._live().reload();
  }

  async getUrl(): Promise<string | null> {
    const uri = this._live().get_uri();
    return uri === null || uri === '' ? null : uri;
  }

  async loadUrl(request: { readonly url: string }): Promise<void> {
    this._live().load_uri(request.url);
  }

  async getSelectedText(): Promise<string | null> {
    const view = this._live();
    let value;
    try {
      value = await view.evaluate_javascript(selectedTextScript, -1, hostWorld, null, null);
    } catch (error: unknown) {
      throw asError(error);
    }
    const text = value.is_string() ? value.to_string() : '';
    return text === '' ? null : text;
  }

  async clearFocus(): Promise<void> {
    const view = this._live();
    const root = view.get_root();
    if (root instanceof Gtk.Window && root.get_focus() === view) root.set_focus(null);
  }

  async canGoBack(): Promise<boolean> {
    return this._live().can_go_back();
  }

  async goBack(): Promise<void> {
    this._live().go_back();
  }
}
