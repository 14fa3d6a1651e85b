/**
 * Downloads on WebKitGTK 6, into the user's download folder. The host decides nothing: the app
 * says which responses are files, whether one may start and its name. Here: the app's running
 * downloads (progress and cancel in the title bar, a lost network process, the app's end) and
 * each view's (which responses become downloads, which downloads are the view's).
 */

import type Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import type Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import type { DownloadHandlers } from '../../src/platform/downloads.js';
import { largeDataLinkScript } from '../../src/downloads/large_data_links.js';
import type { DownloadIndicator } from './download_indicator.js';
import { DesktopDownload } from './downloads/desktop_download.js';
import { DownloadNotifications } from './downloads/download_notifications.js';
import { hostWorld } from './page_scripts.js';
import type { GjsUncaughtErrorTrap } from './uncaught_error_trap.js';

/** How often running downloads are checked for a network process that died. */
const networkCheckMs = 1000;

/**
 * The app's running downloads, for the title bar and the notifications: one for the application,
 * made by the toolkit that owns it and handed to each view's adapter.
 */
export class DesktopDownloads {
  private readonly _running: DesktopDownload[] = [];
  private _closing = false;
  /** The check for a lost network process, while anything runs. */
  private _watch: number | null = null;
  private readonly _notifications: DownloadNotifications;

  constructor(
    private readonly _app: Gtk.Application,
    readonly indicator: DownloadIndicator,
    readonly trap: GjsUncaughtErrorTrap,
  ) {
    // Whatever still runs when the app ends is ended then: its line written, its file removed.
    _app.connect(
      'shutdown',
      trap.guard(undefined, () => {
        this._closing = true;
        this._stopWatching();
        this.indicator.release();
        for (const download of [...this._running]) download.abandon();
      }),
    );
    this._notifications = new DownloadNotifications(_app, trap);
  }

  /** Follows a download WebKit started for a view; refused ones are dropped at once. */
  follow(download: WebKit.Download, handlers: DownloadHandlers, hasGesture: boolean): void {
    new DesktopDownload(download, handlers, hasGesture, this, this.trap);
  }

  started(download: DesktopDownload): void {
    this._running.push(download);
    this._watch ??= GLib.timeout_add(
      GLib.PRIORITY_DEFAULT,
      networkCheckMs,
      this.trap.guard(GLib.SOURCE_CONTINUE, () => {
        for (const running of [...this._running]) if (running.networkLost) running.lose();
        return GLib.SOURCE_CONTINUE;
      }),
    );
    this.changed();
  }

  ended(download: DesktopDownload): void {
    const index = this._running.indexOf(download);
    if (index !== -1) this._running.splice(index, 1);
    if (this._running.length === 0) this._stopWatching();
    this.changed();
  }

  private _stopWatching(): void {
    if (this._watch !== null) GLib.source_remove(this._watch);
    this._watch = null;
  }

  /** How a download ended (or why one never started), in the title bar for a few seconds. */
  notice(text: string): void {
    if (!this._closing) this.indicator.notice(text);
  }

  changed(): void {
    // The window is gone by then: nothing left to show.
    if (this._closing) return;
    const newest = this._running[this._running.length - 1] ?? null;
    this.indicator.show(
      newest === null
        ? null
        : { fileName: newest.fileName, bytes: newest.bytes, total: newest.total },
      Math.max(0, this._running.length - 1),
      // The pill's button runs it from a GTK signal: a failure goes to the debug log.
      this.trap.guard(undefined, () => newest?.cancel()),
    );
  }

  /** The system notification that a download is complete. */
  notifyDone(file: Gio.File, name: string): void {
    this._notifications.done(file, name);
  }

  /** The system notification that a download failed, and why. */
  notifyFailed(name: string, message: string): void {
    if (!this._closing) this._notifications.failed(name, message);
  }
}

/**
 * One view's downloads: responses the app calls files are downloaded instead of shown, and the
 * downloads WebKit starts for this view are followed until they end.
 */
export class ViewDownloads {
  private readonly _started: number;
  // The download of a link or a response comes right after its navigation action, which alone
  // tells whether a gesture led to it (WebKit's user activation, which script run by a click keeps).
  private _lastAction: { readonly uri: string; readonly gesture: boolean } | null = null;

  constructor(
    private readonly _view: WebKit.WebView,
    private readonly _session: WebKit.NetworkSession,
    private readonly _handlers: DownloadHandlers,
    downloads: DesktopDownloads,
  ) {
    const trap = downloads.trap;
    this._started = _session.connect(
      'download-started',
      trap.guard(undefined, (_session, download) => {
        // The session is shared: only this view's downloads are this view's to report.
        if (download.get_web_view() !== _view) return;
        const uri = download.get_request().get_uri();
        const last = this._lastAction;
        downloads.follow(download, _handlers, last?.uri === uri && last.gesture);
      }),
    );
    // A data: link longer than WebKit carries would never reach the view's handlers.
    _view
      .get_user_content_manager()
      .add_script(
        WebKit.UserScript.new_for_world(
          largeDataLinkScript,
          WebKit.UserContentInjectedFrames.ALL_FRAMES,
          WebKit.UserScriptInjectionTime.START,
          hostWorld,
          null,
          null,
        ),
      );
  }

  /** A navigation action the view's policy handler saw, before the app decides it. */
  navigationSeen(action: WebKit.NavigationAction): void {
    this._lastAction = { uri: action.get_request().get_uri(), gesture: action.is_user_gesture() };
  }

  /** A response the view's policy handler saw: true when it became a download here. */
  decideResponse(decision: WebKit.PolicyDecision): boolean {
    return decideResponse(decision, this._handlers);
  }

  release(): void {
    this._session.disconnect(this._started);
  }
}

/**
 * What a view does with a response: the app says whether it is a file; if so, WebKit downloads it
 * instead of showing it. Returns whether the decision was taken here.
 */
function decideResponse(decision: WebKit.PolicyDecision, handlers: DownloadHandlers): boolean {
  if (!(decision instanceof WebKit.ResponsePolicyDecision)) return false;
  const headers = decision.get_response().get_http_headers();
  const download = handlers.isDownload({
    contentDisposition: headers?.get_one('Content-Disposition') ?? null,
    canShow: decision.is_mime_type_supported(),
  });
  if (!download) return false;
  decision.download();
  return true;
}
