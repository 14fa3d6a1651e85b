/**
 * The `webView` node on WebKitGTK 6: one adapter per identity key. It makes the native view from
 * the create request, carries each WebKit event to the app's handler and each answer back. It
 * decides nothing: navigations and permission requests wait for the app's answer (held when the
 * answer is a promise), and every log line is the app's.
 *
 * This file holds the view's lifecycle (made, connected, replaced after a renderer loss,
 * released); the roles live beside it in web_view/: navigation decisions, permission requests,
 * page scripts and console, the text menu and the controller.
 */

import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import type {
  RendererLoss,
  WebViewCreateRequest,
  WebViewHandlers,
} from '../../src/platform/web_view_host.js';
import { desktopBuildSettings } from './desktop_build.js';
import type { SessionZoom } from './page_zoom.js';
import { type DesktopDownloads, ViewDownloads } from './downloads.js';
import { atTopScript, hostWorld } from './page_scripts.js';
import { RefreshIndicatorOverlay } from './refresh_indicator.js';
import { applyBuildTrust, retryWithBuildTrust, trustRetrySettled } from './tls_trust.js';
import { watchTouchpadPull } from './touchpad_pull.js';
import type { GjsUncaughtErrorTrap } from './uncaught_error_trap.js';
import { watchUserActions } from './user_actions.js';
import { FileChooser } from './file_chooser.js';
import type { FrameReport } from './frame_registry.js';
import { HeldAnswers } from './web_view/held_answers.js';
import { NavigationDecisions } from './web_view/navigation_decisions.js';
import {
  deliverHostMessage,
  hostMessageSignal,
  pageContent,
  releasePageContent,
} from './web_view/page_content.js';
import { PermissionGate } from './web_view/permission_gate.js';
import { printDialog } from './web_view/print_dialog.js';
import './web_view/promisified.js';
import { TextMenu } from './web_view/text_menu.js';
import { ViewController } from './web_view/view_controller.js';
import { noteWrapperEvent } from './web_view/wrapper_collection.js';
import {
  applySessionSettings,
  applyViewSettings,
  sessionFor,
  websitePoliciesFor,
} from './web_view_settings.js';

/**
 * The `create` signal's "no new view" answer. WebKit documents NULL as that answer; the typings
 * leave it out of the return type.
 */
const noNewView = null as unknown as Gtk.Widget;

/** A signal handler to disconnect when the view goes. */
type Connection = readonly [{ disconnect(id: number): void }, number];

export class WebViewAdapter {
  /** The widget the toolkit places: the view under its refresh indicator. */
  readonly widget: Gtk.Overlay;
  private readonly _handlers: WebViewHandlers;
  private readonly _session: WebKit.NetworkSession;
  private readonly _indicator: RefreshIndicatorOverlay;
  private readonly _held: HeldAnswers;
  private readonly _navigation: NavigationDecisions;
  private readonly _permissions: PermissionGate;
  private readonly _textMenu: TextMenu;
  private _view: WebKit.WebView | null = null;
  private _connections: Connection[] = [];
  private _fileChooser: FileChooser | null = null;
  private _downloads: ViewDownloads | null = null;
  private _unwatchUserActions: (() => void) | null = null;
  private _disposed = false;
  /** Whether the view now shown has committed any page yet. */
  private _committed = false;
  /** Whether a page of the view now shown fills the screen (a video's fullscreen button). */
  private _fullscreen = false;
  private _onFullscreen: ((fullscreen: boolean) => void) | null = null;

  constructor(
    private readonly _request: WebViewCreateRequest,
    private readonly _trap: GjsUncaughtErrorTrap,
    /** The app's downloads, which every view of it reports to. */
    private readonly _appDownloads: DesktopDownloads,
    /** The session's page zoom, the same for every view the app makes. */
    private readonly _zoom: SessionZoom,
  ) {
    this._handlers = _request.handlers;
    this._session = sessionFor(_request.settings);
    applyBuildTrust(this._session, desktopBuildSettings);
    applySessionSettings(_request.settings, this._session);
    const currentView = () => this._view;
    this._held = new HeldAnswers(_trap);
    this._navigation = new NavigationDecisions(
      this._handlers,
      _request.settings.all.interceptNavigation,
      this._held,
      currentView,
    );
    this._permissions = new PermissionGate(this._handlers, this._held, currentView);
    this._textMenu = new TextMenu(_request.contextMenu, this._handlers, _trap);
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

  /** Ctrl+plus, Ctrl+minus, Ctrl+0: the session's zoom level, where the settings let pages zoom. */
  zoom(change: 'in' | 'out' | 'reset'): void {
    const view = this._view;
    if (view === null || !this._request.settings.all.supportZoom) return;
    this._zoom.change(view, this._baseZoom(), change);
  }

  /** The zoom the view's settings give (the text zoom row), which the session's level scales. */
  private _baseZoom(): number {
    return this._request.settings.all.textZoom / 100;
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

  /**
   * Told when the page enters or leaves fullscreen (by its own call, Escape, or the window
   * leaving fullscreen, which WebKit passes on to the page), and at once when set.
   */
  set onFullscreen(listener: ((fullscreen: boolean) => void) | null) {
    this._onFullscreen = listener;
    listener?.(this._fullscreen);
  }

  private _setFullscreen(fullscreen: boolean): void {
    if (this._fullscreen === fullscreen) return;
    this._fullscreen = fullscreen;
    this._onFullscreen?.(fullscreen);
  }

  /** The view now shown, or null once it was replaced or disposed. */
  currentView(): WebKit.WebView | null {
    return this._view;
  }

  /** What a reload loads: the page shown, or the first address while nothing was committed. */
  reload(view: WebKit.WebView): void {
    // WebKit's reload does nothing until a page has committed (a start page that never
    // answered), so the first address is asked for again.
    if (this._committed) view.reload();
    else view.load_uri(this._request.initialRequest.url);
  }

  private _createView(): void {
    const content = pageContent(this._request.userScripts);
    const view = new WebKit.WebView({
      network_session: this._session,
      user_content_manager: content,
      website_policies: websitePoliciesFor(this._request.settings),
      hexpand: true,
      vexpand: true,
    });
    applyViewSettings(
      this._request.settings,
      { view, session: this._session },
      desktopBuildSettings.mockCaptureDevices,
    );
    if (this._request.settings.all.supportZoom) this._zoom.apply(view, this._baseZoom());
    this._view = view;
    this._committed = false;
    this._permissions.pageCommitted();
    this._downloads = new ViewDownloads(
      view,
      this._session,
      this._request.downloads,
      this._appDownloads,
    );
    this._unwatchUserActions = watchUserActions(
      view,
      () => this._handlers.onUserAction(),
      this._trap,
    );
    this._connect(view, content, this._downloads);
    this._fileChooser = new FileChooser(view, this._handlers, (error) => this._trap.report(error));
    this.widget.set_child(view);
    this._trap.guard(undefined, () =>
      this._handlers.onViewCreated(new ViewController(this, view)),
    )();
    view.load_uri(this._request.initialRequest.url);
  }

  private _releaseView(): void {
    for (const [object, id] of this._connections) object.disconnect(id);
    this._connections = [];
    this._downloads?.release();
    this._downloads = null;
    this._unwatchUserActions?.();
    this._unwatchUserActions = null;
    this._textMenu.release();
    this._fileChooser?.close();
    this._fileChooser = null;
    const view = this._view;
    this._view = null;
    // A view that goes in fullscreen (its renderer lost, say) gives the window back.
    this._setFullscreen(false);
    if (view === null) return;
    this.widget.set_child(null);
    releasePageContent(view.get_user_content_manager());
    // Not try_close(): a page's beforeunload would put up a dialog for a view nobody sees.
    view.stop_loading();
  }

  private _connect(
    view: WebKit.WebView,
    content: WebKit.UserContentManager,
    downloads: ViewDownloads,
  ): void {
    const guard = this._trap.guard.bind(this._trap);
    const on = (object: Connection[0], id: number) => this._connections.push([object, id]);
    const handlers = this._handlers;

    on(
      view,
      view.connect(
        'decide-policy',
        // The view's one policy handler: a response may be a file, a navigation is the app's.
        guard(false, (_view, decision, type) => {
          noteWrapperEvent();
          if (type === WebKit.PolicyDecisionType.RESPONSE)
            return downloads.decideResponse(decision);
          if (decision instanceof WebKit.NavigationPolicyDecision) {
            downloads.navigationSeen(decision.get_navigation_action());
          }
          return this._navigation.decide(decision, type);
        }),
      ),
    );
    on(
      view,
      view.connect(
        'create',
        // No second view: what the page wanted in a new window is put to the app for this one.
        guard(noNewView, (_view, action) => {
          this._navigation.newWindow(action);
          return noNewView;
        }),
      ),
    );
    on(
      view,
      view.connect(
        'permission-request',
        guard(false, (_view, request) => this._permissions.request(request)),
      ),
    );
    on(
      view,
      view.connect(
        'load-changed',
        guard(undefined, (_view, event) => {
          if (event === WebKit.LoadEvent.COMMITTED) {
            this._committed = true;
            handlers.onPageShown();
            noteWrapperEvent();
            this._permissions.pageCommitted();
            trustRetrySettled(view);
          }
          if (event === WebKit.LoadEvent.FINISHED) handlers.onLoadStopped(view.get_uri());
        }),
      ),
    );
    on(
      view,
      view.connect(
        'load-failed-with-tls-errors',
        guard(false, (_view, failingUri, certificate, _errors) =>
          retryWithBuildTrust(view, this._session, desktopBuildSettings, failingUri, certificate),
        ),
      ),
    );
    on(
      view,
      view.connect(
        'load-failed',
        guard(false, (_view, _event, failingUri, error) => {
          handlers.onLoadError(failingUri, error.code, error.message);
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
          handlers.onProgress(progress);
        }),
      ),
    );
    const sinks = {
      handlers,
      frameReported: (report: FrameReport) => this._permissions.frameReported(report),
    };
    on(
      content,
      content.connect(
        hostMessageSignal,
        guard(undefined, (_content, value) => {
          noteWrapperEvent();
          deliverHostMessage(value.to_json(0), sinks);
        }),
      ),
    );
    on(
      view,
      view.connect(
        'context-menu',
        guard(false, (_view, menu, hit) => this._textMenu.opened(menu, hit)),
      ),
    );
    // false: WebKit's own handlers make the window fullscreen and give it back.
    on(
      view,
      view.connect(
        'enter-fullscreen',
        guard(false, () => {
          this._setFullscreen(true);
          return false;
        }),
      ),
    );
    on(
      view,
      view.connect(
        'leave-fullscreen',
        guard(false, () => {
          this._setFullscreen(false);
          return false;
        }),
      ),
    );
    on(
      view,
      view.connect(
        'print',
        guard(true, (_view, operation) => printDialog(view, operation, handlers)),
      ),
    );
    on(
      view,
      view.connect(
        'context-menu-dismissed',
        guard(undefined, () => handlers.onMenuHidden()),
      ),
    );
    on(
      view,
      view.connect(
        'web-process-terminated',
        guard(undefined, (_view, reason) => {
          if (reason === WebKit.WebProcessTerminationReason.TERMINATED_BY_API) return;
          const rebuild = this._trap.guard(false, () =>
            handlers.onRendererGone({ reason: lossReason(reason) }),
          )();
          // Not rebuilt: the blank view stays; a reload starts a new renderer for it.
          if (rebuild !== true || this._disposed) return;
          this._releaseView();
          this._createView();
        }),
      ),
    );
  }
}

function lossReason(reason: WebKit.WebProcessTerminationReason): RendererLoss['reason'] {
  if (reason === WebKit.WebProcessTerminationReason.CRASHED) return 'crashed';
  if (reason === WebKit.WebProcessTerminationReason.EXCEEDED_MEMORY_LIMIT) return 'outOfMemory';
  return 'unknown';
}
