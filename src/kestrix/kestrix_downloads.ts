/**
 * The web view's downloads: what counts as one, which may start, the file's name, and one debug
 * log line when each starts, ends or fails. The host writes the file; everything it is told
 * comes from here.
 */

import { debugLog } from '../debug_log.js';
import { isAttachment } from '../downloads/content_disposition.js';
import { DownloadGate } from '../downloads/download_gate.js';
import { chooseFileName, numberedName } from '../downloads/download_name.js';
import { downloadSource, loggedAddress } from '../downloads/download_source.js';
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
    this._gate.userAction();
  }

  /** Kept as a file: an attachment, or a type the view cannot show. */
  isDownload(response: DownloadResponse): boolean {
    return isAttachment(response.contentDisposition) || !response.canShow;
  }

  onDownloadRequested(request: DownloadRequest): DownloadDecision {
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
    return {
      action: 'accept',
      id,
      fileName,
      nameFor: (attempt) => numberedName(fileName, attempt),
    };
  }

  onDownloadFinished(id: number, fileName: string, bytes: number): void {
    const running = this._end(id);
    if (running === null) return;
    debugLog({ download: 'finished', url: running.url, file: fileName, bytes });
  }

  onDownloadFailed(id: number, failure: DownloadFailure): void {
    const running = this._end(id);
    if (running === null) return;
    debugLog(
      failure.cancelled
        ? { download: 'cancelled', url: running.url, file: running.fileName, bytes: failure.bytes }
        : {
            download: 'failed',
            url: running.url,
            file: running.fileName,
            bytes: failure.bytes,
            error: failure.message,
          },
    );
  }

  /** A download's record, once: a second report of its end (or an unknown id) finds none. */
  private _end(id: number): Running | null {
    const running = this._running.get(id) ?? null;
    this._running.delete(id);
    this._gate.ended(id);
    return running;
  }
}
