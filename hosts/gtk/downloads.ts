/**
 * Downloads on WebKitGTK 6, into the user's download folder (XDG, else ~/Downloads). It decides
 * nothing: the app says which responses are files, whether one may start and its name. This
 * module writes it under a hidden temporary name, moves it to the first free numbered name when
 * complete (never overwriting), removes it on failure or cancel, shows progress and cancel in the
 * title bar and a notification when done.
 */

import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import type {
  DownloadAccepted,
  DownloadHandlers,
  DownloadRequest,
} from '../../src/platform/downloads.js';
import {
  cancelledNotice,
  failedNotice,
  finishedNotice,
  refusedNotice,
} from '../../src/downloads/download_notices.js';
import { largeDataLinkScript } from '../../src/downloads/large_data_links.js';
import type { DownloadIndicator } from './download_indicator.js';
import { isNetworkProcess, networkProcesses } from './network_process.js';
import { hostWorld } from './page_scripts.js';
import { asError } from './glib_errors.js';
import type { GjsUncaughtErrorTrap } from './uncaught_error_trap.js';

/** How often running downloads are checked for a network process that died. */
const networkCheckMs = 1000;

/** Whether a GIO call failed because the file exists. */
function exists(error: unknown): boolean {
  return error instanceof GLib.Error && error.matches(Gio.IOErrorEnum, Gio.IOErrorEnum.EXISTS);
}

/** The folder downloads go to, made when missing. */
export function downloadFolder(): Gio.File {
  const xdg = GLib.get_user_special_dir(GLib.UserDirectory.DIRECTORY_DOWNLOAD);
  // GLib answers the home folder itself when user-dirs.dirs names no download folder.
  const home = GLib.get_home_dir();
  const path =
    xdg !== null && xdg !== '' && xdg !== home ? xdg : GLib.build_filenamev([home, 'Downloads']);
  const folder = Gio.File.new_for_path(path);
  try {
    folder.make_directory_with_parents(null);
  } catch (error: unknown) {
    if (!exists(error)) throw asError(error);
  }
  return folder;
}

/** Free bytes in the download folder's file system, or null when it cannot be told. */
function freeBytes(): number | null {
  try {
    const info = downloadFolder().query_filesystem_info('filesystem::free', null);
    return info.has_attribute('filesystem::free')
      ? info.get_attribute_uint64('filesystem::free')
      : null;
  } catch {
    // No folder yet, or no answer from its file system: the write itself will tell.
    return null;
  }
}

/**
 * A fresh, empty, hidden file beside where the download will end, made exclusively so no other
 * file is ever written over: WebKit is then allowed to write over this one only.
 */
function createTemporary(folder: Gio.File, accepted: DownloadAccepted): Gio.File {
  const name = accepted.placeTemporary((candidate) => {
    try {
      folder.get_child(candidate).create(Gio.FileCreateFlags.PRIVATE, null).close(null);
      return true;
    } catch (error: unknown) {
      if (exists(error)) return false;
      throw asError(error);
    }
  });
  return folder.get_child(name);
}

/** Moves the complete file to the first name not taken; returns that name. */
function moveToFreeName(temporary: Gio.File, folder: Gio.File, accepted: DownloadAccepted): string {
  return accepted.placeFinal((name) => {
    try {
      // Without OVERWRITE the move fails on an existing name instead of replacing it.
      temporary.move(folder.get_child(name), Gio.FileCopyFlags.NOFOLLOW_SYMLINKS, null, null);
      return true;
    } catch (error: unknown) {
      if (exists(error)) return false;
      throw asError(error);
    }
  });
}

function removeQuietly(file: Gio.File | null): void {
  if (file === null) return;
  try {
    file.delete(null);
  } catch {
    // Already gone (WebKit removes what it wrote on failure): nothing left to clean.
  }
}

/** One file in flight. */
class DesktopDownload {
  bytes = 0;
  accepted: DownloadAccepted | null = null;
  private _temporary: Gio.File | null = null;
  private _folder: Gio.File | null = null;
  private _ended = false;
  private _failedWith: GLib.Error | null = null;
  /** The network processes when it started: the one writing it is among them. */
  private _networkProcesses: readonly number[] = [];

  constructor(
    readonly download: WebKit.Download,
    private readonly _handlers: DownloadHandlers,
    private readonly _hasGesture: boolean,
    private readonly _registry: DesktopDownloads,
    private readonly _trap: GjsUncaughtErrorTrap,
  ) {
    const guard = this._trap.guard.bind(this._trap);
    download.connect(
      'decide-destination',
      guard(true, (_download, suggested) => this._decide(suggested)),
    );
    download.connect(
      'received-data',
      guard(undefined, (_download, length) => this._received(length)),
    );
    download.connect(
      'failed',
      guard(undefined, (_download, error) => {
        this._failedWith = error;
      }),
    );
    download.connect(
      'finished',
      guard(undefined, () => this._finished()),
    );
  }

  get fileName(): string {
    return this.accepted?.fileName ?? '';
  }

  get total(): number | null {
    const length = this.download.get_response()?.get_content_length() ?? 0;
    return length > 0 ? length : null;
  }

  cancel(): void {
    if (this.networkLost) this.lose();
    else this.download.cancel();
  }

  /** Whether every network process there was when it started has gone (so has its writer). */
  get networkLost(): boolean {
    return this._networkProcesses.length > 0 && !this._networkProcesses.some(isNetworkProcess);
  }

  /**
   * Its network process died: WebKit will report nothing more, so it ends here. Not cancelled:
   * WebKitGTK 2.4x takes the UI process down when a download whose process is gone is cancelled.
   */
  lose(): void {
    this._fail('the network process stopped while it ran', false);
  }

  /** The app is ending: WebKit's answer to a cancel would never arrive, so it ends here. */
  abandon(): void {
    const lost = this.networkLost;
    this._fail('the app closed while it ran', false);
    if (!lost) this.download.cancel();
  }

  private _request(suggested: string): DownloadRequest {
    const response = this.download.get_response();
    const headers = response?.get_http_headers() ?? null;
    const mime = response?.get_mime_type() ?? null;
    return {
      url: this.download.get_request().get_uri(),
      contentDisposition: headers?.get_one('Content-Disposition') ?? null,
      mimeType: mime === null || mime === '' ? null : mime,
      suggestedName: suggested === '' ? null : suggested,
      contentLength: this.total,
      freeBytes: freeBytes(),
      hasGesture: this._hasGesture,
    };
  }

  private _decide(suggested: string): boolean {
    const decision = this._handlers.onDownloadRequested(this._request(suggested));
    if (decision.action !== 'accept') {
      this._ended = true;
      this.download.cancel();
      this._registry.notice(refusedNotice(decision.reason));
      return true;
    }
    this.accepted = decision;
    try {
      this._folder = downloadFolder();
      this._temporary = createTemporary(this._folder, decision);
    } catch (error: unknown) {
      // No folder to write to: the download fails like any other, and says why.
      this._fail(asError(error).message, false);
      this.download.cancel();
      return true;
    }
    this.download.set_allow_overwrite(true);
    const path = this._temporary.get_path();
    if (path === null) throw new Error('the download folder has no local path');
    this.download.set_destination(path);
    this._networkProcesses = networkProcesses();
    this._registry.started(this);
    return true;
  }

  private _received(length: number): void {
    if (this.accepted === null || this._ended) return;
    this.bytes += length;
    this._registry.changed();
  }

  private _finished(): void {
    if (this.accepted === null || this._ended) return;
    const failure = this._failedWith;
    if (failure !== null) {
      const cancelled = failure.matches(
        WebKit.DownloadError,
        WebKit.DownloadError.CANCELLED_BY_USER,
      );
      this._fail(cancelled ? 'cancelled' : failure.message, cancelled);
      return;
    }
    const temporary = this._temporary;
    const folder = this._folder;
    if (temporary === null || folder === null) return;
    let name;
    try {
      name = moveToFreeName(temporary, folder, this.accepted);
    } catch (error: unknown) {
      this._fail(asError(error).message, false);
      return;
    }
    this._ended = true;
    this._registry.ended(this);
    this._handlers.onDownloadFinished(this.accepted.id, name, this.bytes);
    this._registry.notice(finishedNotice(name));
    this._registry.notifyDone(folder.get_child(name), name);
  }

  private _fail(message: string, cancelled: boolean): void {
    if (this._ended || this.accepted === null) return;
    this._ended = true;
    removeQuietly(this._temporary);
    // WebKit writes beside the destination first; a network process that died left it there.
    const temporaryPath = this._temporary?.get_path() ?? null;
    if (temporaryPath !== null) removeQuietly(Gio.File.new_for_path(`${temporaryPath}.wkdownload`));
    this._registry.ended(this);
    const fileName = this.accepted.fileName;
    this._handlers.onDownloadFailed(this.accepted.id, { bytes: this.bytes, cancelled, message });
    if (cancelled) {
      this._registry.notice(cancelledNotice(fileName));
    } else {
      this._registry.notice(failedNotice(fileName, message));
      this._registry.notifyFailed(fileName, message);
    }
  }
}

/**
 * The app's running downloads, for the title bar and the notifications: one for the application,
 * made by the toolkit that owns it and handed to each view's adapter.
 */
export class DesktopDownloads {
  private readonly _running: DesktopDownload[] = [];
  private _closing = false;
  /** The check for a lost network process, while anything runs. */
  private _watch: number | null = null;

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
    this._addActions();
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
      () => newest?.cancel(),
    );
  }

  /** A system notification with "Open" and "Show in Folder"; quietly nothing without a server. */
  notifyDone(file: Gio.File, name: string): void {
    const uri = GLib.Variant.new_string(file.get_uri());
    const notification = new Gio.Notification();
    notification.set_title('Download complete');
    notification.set_body(name);
    notification.set_default_action_and_target('app.open-download', uri);
    notification.add_button_with_target('Open', 'app.open-download', uri);
    notification.add_button_with_target('Show in Folder', 'app.show-download', uri);
    this._app.send_notification(null, notification);
  }

  /** A system notification that a download failed, and why. */
  notifyFailed(name: string, message: string): void {
    if (this._closing) return;
    const notification = new Gio.Notification();
    notification.set_title('Download failed');
    notification.set_body(`${name}: ${message}`);
    this._app.send_notification(null, notification);
  }

  private _addActions(): void {
    const open = new Gio.SimpleAction({
      name: 'open-download',
      parameter_type: new GLib.VariantType('s'),
    });
    open.connect(
      'activate',
      this.trap.guard(undefined, (_action, target) => {
        const uri = target?.get_string()[0] ?? '';
        Gio.AppInfo.launch_default_for_uri_async(uri, null, null, (_source, result) => {
          try {
            Gio.AppInfo.launch_default_for_uri_finish(result);
          } catch (error: unknown) {
            this.trap.report(asError(error));
          }
        });
      }),
    );
    const show = new Gio.SimpleAction({
      name: 'show-download',
      parameter_type: new GLib.VariantType('s'),
    });
    show.connect(
      'activate',
      this.trap.guard(undefined, (_action, target) =>
        showInFolder(this._app, target?.get_string()[0] ?? '', this.trap),
      ),
    );
    this._app.add_action(open);
    this._app.add_action(show);
  }
}

/**
 * The file manager's ShowItems (it selects the file in its folder); where no file manager offers
 * it, the folder opens in the default app for folders.
 */
function showInFolder(app: Gio.Application, uri: string, trap: GjsUncaughtErrorTrap): void {
  const bus = app.get_dbus_connection();
  const openFolder = () => {
    const folder = Gio.File.new_for_uri(uri).get_parent()?.get_uri() ?? null;
    if (folder === null) return;
    Gio.AppInfo.launch_default_for_uri_async(folder, null, null, (_source, result) => {
      try {
        Gio.AppInfo.launch_default_for_uri_finish(result);
      } catch (error: unknown) {
        trap.report(asError(error));
      }
    });
  };
  if (bus === null) {
    openFolder();
    return;
  }
  bus.call(
    'org.freedesktop.FileManager1',
    '/org/freedesktop/FileManager1',
    'org.freedesktop.FileManager1',
    'ShowItems',
    new GLib.Variant('(ass)', [[uri], '']),
    null,
    Gio.DBusCallFlags.NONE,
    -1,
    null,
    (_bus, result) => {
      try {
        bus.call_finish(result);
      } catch {
        openFolder();
      }
    },
  );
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
