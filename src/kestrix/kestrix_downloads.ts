/**
 * The web view's downloads: what counts as one, which may start, the file's name, and one debug
 * log line when each starts, ends or fails. The host writes the file; everything it is told
 * comes from here.
 */

import { debugLog, errorText, reportUncaughtError } from '../debug_log.js';
import { guarded } from '../handler_calls.js';
import { isAttachment } from '../downloads/content_disposition.js';
import { DownloadGate } from '../downloads/download_gate.js';
import { chooseFileName, numberedName } from '../downloads/download_name.js';
import { downloadSource, loggedAddress } from '../downloads/download_source.js';
import { firstFreeName, temporaryName } from '../downloads/file_placement.js';
import type {
  DownloadDecision,
  DownloadFailure,
  DownloadHandlers,
  DownloadRequest,
  DownloadResponse,
} from '../platform/downloads.js';

interface Running {
  readonly url: string;
  readonly fileName: string;
}

export class KestrixDownloads implements DownloadHandlers {
  private readonly _gate: DownloadGate;
  private readonly _running = new Map<number, Running>();
  private _nextId = 1;

  constructor(now?: () => number) {
    this._gate = new DownloadGate(now);
  }

  /** The user acted in the view: one download may start again. */
  userAction(): void {
    guarded(() => this._gate.userAction())();
  }

  /** Kept as a file: an attachment, or a type the view cannot show. */
  isDownload(response: DownloadResponse): boolean {
    try {
      return isAttachment(response.contentDisposition) || !response.canShow;
    } catch (error: unknown) {
      // Shown rather than kept: nothing is written that the app did not name.
      reportUncaughtError(error);
      return false;
    }
  }

  onDownloadRequested(request: DownloadRequest): DownloadDecision {
    try {
      return this._decide(request);
    } catch (error: unknown) {
      // The request could not be decided: it is refused, and the line says why.
      reportUncaughtError(error);
      const reason = `the app could not decide: ${errorText(error)}`;
      guarded(() => debugLog({ download: 'refused', url: safeAddress(request), reason }))();
      return { action: 'refuse', reason };
    }
  }

  onDownloadFinished(id: number, fileName: string, bytes: number): void {
    guarded(() => {
      const running = this._end(id);
      if (running === null) return;
      debugLog({ download: 'finished', url: running.url, file: fileName, bytes });
    })();
  }

  onDownloadFailed(id: number, failure: DownloadFailure): void {
    guarded(() => {
      const running = this._end(id);
      if (running === null) return;
      debugLog(
        failure.cancelled
          ? {
              download: 'cancelled',
              url: running.url,
              file: running.fileName,
              bytes: failure.bytes,
            }
          : {
              download: 'failed',
              url: running.url,
              file: running.fileName,
              bytes: failure.bytes,
              error: failure.message,
            },
      );
    })();
  }

  private _decide(request: DownloadRequest): DownloadDecision {
    const url = loggedAddress(request.url);
    const refuse = (reason: string): DownloadDecision => {
      debugLog({ download: 'refused', url, reason });
      return { action: 'refuse', reason };
    };
    if (downloadSource(request.url) === null) return refuse('not a web, blob: or data: address');
    // A file announced larger than the room left would fail part way: it never starts.
    if (
      request.contentLength !== null &&
      request.freeBytes !== null &&
      request.contentLength > request.freeBytes
    ) {
      return refuse(`needs ${request.contentLength} bytes, ${request.freeBytes} free`);
    }
    const id = this._nextId++;
    const admitted = this._gate.admit(id, request.hasGesture);
    if (admitted !== 'admit') return refuse(admitted);
    const fileName = chooseFileName(request);
    this._running.set(id, { url, fileName });
    debugLog({ download: 'started', url, file: fileName, bytes: request.contentLength });
    const nameFor = (attempt: number) => numberedName(fileName, attempt);
    return {
      action: 'accept',
      id,
      fileName,
      nameFor,
      placeTemporary: (take) => firstFreeName(() => temporaryName(fileName), take),
      placeFinal: (take) => firstFreeName(nameFor, take),
    };
  }

  /** A download's record, once: a second report of its end (or an unknown id) finds none. */
  private _end(id: number): Running | null {
    const running = this._running.get(id) ?? null;
    this._running.delete(id);
    this._gate.ended(id);
    return running;
  }
}

/** The request's address as logged, or a fixed one when even that cannot be read. */
function safeAddress(request: DownloadRequest): string {
  try {
    return loggedAddress(String(request.url));
  } catch {
    return '<unreadable address>';
  }
}
