/**
 * One desktop download, from WebKit's question where it goes to its end: written under a hidden
 * temporary name, moved to the first free name when complete, removed on failure or cancel. The
 * app decides whether it may start and its name; every end is told to the app's handlers once.
 */

import Gio from 'gi://Gio';
import type GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import type {
  DownloadAccepted,
  DownloadHandlers,
  DownloadRequest,
} from '../../../src/platform/downloads.js';
import {
  cancelledNotice,
  failedNotice,
  finishedNotice,
  refusedNotice,
} from '../../../src/downloads/download_notices.js';
import type { DesktopDownloads } from '../downloads.js';
import { asError } from '../glib_errors.js';
import { isNetworkProcess, networkProcesses } from '../network_process.js';
import type { GjsUncaughtErrorTrap } from '../uncaught_error_trap.js';
import {
  createTemporary,
  downloadFolder,
  freeBytes,
  moveToFreeName,
  removeQuietly,
} from './download_files.js';

/** One file in flight. */
export class DesktopDownload {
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
    let path;
    try {
      this._folder = downloadFolder();
      this._temporary = createTemporary(this._folder, decision);
      path = this._temporary.get_path();
      if (path === null) throw new Error('the download folder has no local path');
    } catch (error: unknown) {
      // No folder to write to: the download fails like any other, says why and leaves nothing.
      this._fail(asError(error).message, false);
      this.download.cancel();
      return true;
    }
    this.download.set_allow_overwrite(true);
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
