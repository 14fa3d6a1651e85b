// Downloads on Android: DownloadManager for http(s); MediaStore or the app's folder for blob:/data:.
/**
 * Downloads on Android. http(s) files go to the system's DownloadManager with the view's cookies
 * and user agent (its notification shows progress and opens the file); blob: and data: files,
 * which only the page holds, are read from the page here and written by page_files.android.ts.
 * It decides nothing: what may start, the name and what the user is told are the app's.
 */

import { Application } from '@nativescript/core';
import { errorText } from '../../../../src/debug_log.js';
import { refusedNotice } from '../../../../src/downloads/download_notices.js';
import { objectUrlKeeperScript } from '../../../../src/downloads/object_url_keeper.js';
import { downloadSource } from '../../../../src/downloads/download_source.js';
import type {
  DownloadAccepted,
  DownloadHandlers,
  DownloadRequest,
} from '../../../../src/platform/downloads.js';
import { javaNull } from './java_interop.android.js';
import {
  DownloadToasts,
  context,
  downloadManager,
  failed,
  javaContentOf,
  saveBytes,
} from './page_files.android.js';

interface Enqueued {
  readonly accepted: DownloadAccepted;
  readonly handlers: DownloadHandlers;
}

/**
 * What the app's downloads keep beyond any one view: the files DownloadManager fetches for it (by
 * its ids), the one receiver of its completion broadcast, and the one toast on screen. The app's
 * web view host, which outlives every view, owns this (web_view_host.android.ts) and hands it to
 * each view.
 */
export class AndroidDownloads {
  readonly toasts = new DownloadToasts();
  private readonly _enqueued = new Map<number, Enqueued>();
  private _listening = false;

  /** Hands the request to DownloadManager; its end is reported to the handlers once. */
  enqueue(
    request: android.app.DownloadManager.Request,
    accepted: DownloadAccepted,
    handlers: DownloadHandlers,
  ): void {
    this._listen();
    this._enqueued.set(downloadManager().enqueue(request), { accepted, handlers });
  }

  /** DownloadManager's broadcast when one of its files ends, for every id the app enqueued. */
  private _listen(): void {
    if (this._listening) return;
    this._listening = true;
    // Sent by the system's download provider, another app: the receiver must be exported.
    Application.android.registerBroadcastReceiver(
      android.app.DownloadManager.ACTION_DOWNLOAD_COMPLETE,
      (_context, intent) => {
        const id = intent.getLongExtra(android.app.DownloadManager.EXTRA_DOWNLOAD_ID, -1);
        const entry = this._enqueued.get(id);
        if (entry === undefined) return;
        this._enqueued.delete(id);
        reportEnd(id, entry);
      },
    );
  }
}

function reportEnd(id: number, { accepted, handlers }: Enqueued): void {
  const query = new android.app.DownloadManager.Query();
  const ids = Array.create('long', 1) as androidNative.Array<number>;
  ids[0] = id;
  query.setFilterById(ids);
  const cursor = downloadManager().query(query);
  try {
    // The user removed it from the notification: DownloadManager forgets it (and its file).
    if (cursor === null || !cursor.moveToFirst()) {
      handlers.onDownloadFailed(accepted.id, { bytes: 0, cancelled: true, message: 'cancelled' });
      return;
    }
    const column = (name: string) => cursor.getColumnIndex(name);
    const status = cursor.getInt(column(android.app.DownloadManager.COLUMN_STATUS));
    const bytes = cursor.getLong(
      column(android.app.DownloadManager.COLUMN_BYTES_DOWNLOADED_SO_FAR),
    );
    if (status === android.app.DownloadManager.STATUS_SUCCESSFUL) {
      handlers.onDownloadFinished(accepted.id, accepted.fileName, bytes);
    } else {
      const reason = cursor.getInt(column(android.app.DownloadManager.COLUMN_REASON));
      handlers.onDownloadFailed(accepted.id, {
        bytes,
        cancelled: false,
        message: downloadManagerReason(reason),
      });
    }
  } finally {
    cursor?.close();
  }
}

/** DownloadManager's failure codes as words (an HTTP status is reported as itself). */
function downloadManagerReason(reason: number): string {
  const reasons: Readonly<Record<number, string>> = {
    1000: 'unknown error',
    1001: 'file error',
    1002: 'unhandled HTTP code',
    1004: 'HTTP data error',
    1005: 'too many redirects',
    1006: 'insufficient space',
    1007: 'no external storage',
    1008: 'cannot resume',
    1009: 'file already exists',
  };
  return reasons[reason] ?? `HTTP ${reason}`;
}

function fetchWithDownloadManager(
  app: AndroidDownloads,
  request: DownloadRequest,
  userAgent: string,
  accepted: DownloadAccepted,
  handlers: DownloadHandlers,
): void {
  const native = new android.app.DownloadManager.Request(android.net.Uri.parse(request.url));
  // The file is the signed-in user's: the view's cookies and user agent go with the request.
  const cookies = android.webkit.CookieManager.getInstance().getCookie(request.url);
  if (cookies !== null && cookies !== '') native.addRequestHeader('Cookie', cookies);
  if (userAgent !== '') native.addRequestHeader('User-Agent', userAgent);
  if (request.mimeType !== null) native.setMimeType(request.mimeType);
  native.setTitle(accepted.fileName);
  native.setNotificationVisibility(
    android.app.DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED,
  );
  // DownloadManager writes under a pending name, numbers a taken name and removes a failed file.
  if (android.os.Build.VERSION.SDK_INT >= 29) {
    native.setDestinationInExternalPublicDir(
      android.os.Environment.DIRECTORY_DOWNLOADS,
      accepted.fileName,
    );
  } else {
    // The public folder would need the storage permission before API 29.
    native.setDestinationInExternalFilesDir(
      context(),
      android.os.Environment.DIRECTORY_DOWNLOADS,
      accepted.fileName,
    );
  }
  app.enqueue(native, accepted, handlers);
}

/**
 * The script that reads a blob: address inside the page (only the page can) and sends it back,
 * as a data: address, through the port the app posts to it. Installed per download.
 */
export function blobReaderScript(url: string, token: string): string {
  return `(() => {
  const url = ${JSON.stringify(url)};
  const token = ${JSON.stringify(token)};
  const listener = (event) => {
    if (event.data !== token || event.ports.length !== 1) return;
    window.removeEventListener('message', listener);
    const port = event.ports[0];
    fetch(url)
      .then((response) => response.blob())
      .then((blob) => new Promise((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(reader.result);
        reader.onerror = () => reject(reader.error);
        reader.readAsDataURL(blob);
      }))
      .then((data) => port.postMessage('ok:' + data), (error) => port.postMessage('error:' + error));
  };
  window.addEventListener('message', listener);
})();`;
}

/** How long the page has to hand over a blob: file. */
const blobReadTimeoutMs = 60_000;

/** The page's one answer on the download's message port. */
@NativeClass()
class BlobReply extends android.webkit.WebMessagePort.WebMessageCallback {
  constructor(private readonly _onData: (data: string) => void) {
    super();
    return global.__native(this);
  }

  override onMessage(
    _port: android.webkit.WebMessagePort,
    message: android.webkit.WebMessage,
  ): void {
    this._onData(message.getData() ?? '');
  }
}

function readBlob(
  app: AndroidDownloads,
  webView: android.webkit.WebView,
  request: DownloadRequest,
  accepted: DownloadAccepted,
  handlers: DownloadHandlers,
): void {
  const token = `vantora-download-${accepted.id}-${Math.random().toString(36).slice(2)}`;
  const channel = webView.createWebMessageChannel();
  const ours = channel[0];
  const theirs = channel[1];
  if (ours === undefined || theirs === undefined) throw new Error('no message channel');
  // One answer ends it: the page's, or none within the time (a page that never answers must
  // not hold the download, and the gate's slot, for ever).
  let ended = false;
  const end = (): boolean => {
    if (ended) return false;
    ended = true;
    clearTimeout(timer);
    ours.close();
    return true;
  };
  const timer = setTimeout(() => {
    if (!end()) return;
    failed(app.toasts, handlers, accepted, 'the page did not hand over the file');
  }, blobReadTimeoutMs);
  ours.setWebMessageCallback(
    new BlobReply((data) => {
      if (!end()) return;
      const content = data.startsWith('ok:') ? javaContentOf(data.slice(3)) : null;
      if (content === null) {
        const message = data.startsWith('error:')
          ? data.slice('error:'.length)
          : 'the page did not hand over the file';
        failed(app.toasts, handlers, accepted, message);
        return;
      }
      saveBytes(
        app.toasts,
        content.bytes,
        request.mimeType ?? content.mimeType,
        accepted,
        handlers,
      );
    }),
  );
  // By class name: the runtime resolves it like the class itself.
  const ports = Array.create(
    'android.webkit.WebMessagePort',
    1,
  ) as androidNative.Array<android.webkit.WebMessagePort>;
  ports[0] = theirs;
  webView.evaluateJavascript(
    blobReaderScript(request.url, token),
    javaNull<android.webkit.ValueCallback<string>>(),
  );
  webView.postWebMessage(new android.webkit.WebMessage(token, ports), android.net.Uri.parse('*'));
}

/**
 * A page's blob: address stays readable a while after the page revokes it (pages often do right
 * after the click), since the reader below reads it only once the engine reported the download.
 * Engines without document-start scripts (WebView before 87) read what the page left.
 */
function keepObjectUrls(webView: android.webkit.WebView): androidx.webkit.ScriptHandler | null {
  const feature = androidx.webkit.WebViewFeature;
  if (!feature.isFeatureSupported(feature.DOCUMENT_START_SCRIPT)) return null;
  const everyOrigin = new java.util.HashSet<string>();
  everyOrigin.add('*');
  return androidx.webkit.WebViewCompat.addDocumentStartJavaScript(
    webView,
    objectUrlKeeperScript,
    everyOrigin,
  );
}

/**
 * Connects the web view's downloads to the app's handlers and its answers to the platform's own
 * download machinery; returns what disconnects them again (the view is going). Decides nothing.
 */
export function attachDownloads(
  nativeWebView: object,
  downloads: DownloadHandlers,
  app: AndroidDownloads,
): () => void {
  const webView = nativeWebView as android.webkit.WebView;
  const keeper = keepObjectUrls(webView);
  webView.setDownloadListener(
    new android.webkit.DownloadListener({
      onDownloadStart(url, userAgent, contentDisposition, mimetype, contentLength) {
        const request: DownloadRequest = {
          url,
          contentDisposition:
            contentDisposition === null || contentDisposition === '' ? null : contentDisposition,
          mimeType: mimetype === null || mimetype === '' ? null : mimetype,
          // The listener reports no name of the page's (a download attribute arrives, if at all,
          // as the disposition).
          suggestedName: null,
          contentLength: contentLength > 0 ? contentLength : null,
          // DownloadManager checks the room itself (and fails with "insufficient space").
          freeBytes: null,
          // The listener carries no gesture; the view's touches, reported as user actions, stand for it.
          hasGesture: false,
        };
        const decision = downloads.onDownloadRequested(request);
        if (decision.action !== 'accept') {
          app.toasts.tell(refusedNotice(decision.reason));
          return;
        }
        try {
          const source = downloadSource(url);
          if (source === 'web')
            fetchWithDownloadManager(app, request, userAgent ?? '', decision, downloads);
          else if (source === 'blob') readBlob(app, webView, request, decision, downloads);
          else {
            const content = javaContentOf(url);
            if (content === null) throw new Error('the data: address does not decode');
            saveBytes(
              app.toasts,
              content.bytes,
              request.mimeType ?? content.mimeType,
              decision,
              downloads,
            );
          }
        } catch (error: unknown) {
          failed(app.toasts, downloads, decision, errorText(error));
        }
      },
    }),
  );
  return () => {
    keeper?.remove();
    webView.setDownloadListener(javaNull<android.webkit.DownloadListener>());
  };
}
