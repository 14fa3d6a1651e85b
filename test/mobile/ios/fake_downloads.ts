/**
 * The fake iOS download side, after Apple's documentation:
 * - WKDownload's delegate is weak; decideDestination's completion handler is called once, with a
 *   file URL that must not exist yet (nil cancels); then didFinish or didFailWithError;
 * - UITapGestureRecognizer holds its target and its delegate weakly and calls the target's
 *   action selector with itself;
 * - NSFileManager over an in-memory folder tree: moveItemAtURL fails when the target exists.
 * Import after fake_ios.js (it adds to the globals that module installs).
 */

import {
  FakeNSArray,
  FakeNSObject,
  FakeNSURL,
  WeakSlot,
  protocol,
  responds,
  send,
} from './objc.js';
import { FakeUIView } from './fake_uikit.js';
import { completionHandler } from './fake_webkit.js';
import { strict } from '../harness/native_runtime.js';

// ---- files ---------------------------------------------------------------------------------

export const documentsPath = '/var/mobile/Containers/Data/Application/VANTORA/Documents';

/** Path to content of every file on the fake device. */
export const files = new Map<string, string>();

/** Set: the next move fails as on a full volume. */
export const fileFaults = { failNextMove: false };

function fileUrl(path: string): FakeNSURL {
  const url = FakeNSURL.URLWithString(`file://${encodeURI(path)}`);
  if (url === null) throw new Error(`no URL for ${path}`);
  Object.defineProperty(url, 'path', { value: path });
  return url;
}

function pathOf(url: unknown): string {
  const path = (url as { path?: unknown }).path;
  if (typeof path !== 'string') throw new TypeError('not a file URL');
  return path;
}

Object.assign(FakeNSURL.prototype, {
  URLByAppendingPathComponent(this: FakeNSURL, component: string): FakeNSURL {
    return fileUrl(`${pathOf(this)}/${component}`);
  },
});

class NSError extends Error {
  constructor(
    readonly domain: string,
    readonly code: number,
    readonly localizedDescription: string,
  ) {
    super(localizedDescription);
  }
}

const fileManager = strict('NSFileManager.defaultManager', {
  URLsForDirectoryInDomains(directory: number, domain: number): FakeNSArray<FakeNSURL> {
    if (directory !== 9 || domain !== 1) throw new Error('only the user Documents folder is faked');
    return FakeNSArray.arrayWithObject(fileUrl(documentsPath));
  },
  fileExistsAtPath(path: string): boolean {
    return files.has(path);
  },
  moveItemAtURLToURLError(from: unknown, to: unknown): boolean {
    const source = pathOf(from);
    const target = pathOf(to);
    if (fileFaults.failNextMove) {
      fileFaults.failNextMove = false;
      throw new NSError('NSCocoaErrorDomain', 640, 'There isn’t enough space.');
    }
    const content = files.get(source);
    // The runtime turns the NSError out-parameter into a thrown error.
    if (content === undefined) throw new NSError('NSCocoaErrorDomain', 4, 'no such file');
    if (files.has(target)) throw new NSError('NSCocoaErrorDomain', 516, 'the file exists');
    files.delete(source);
    files.set(target, content);
    return true;
  },
  removeItemAtURLError(url: unknown): boolean {
    if (!files.delete(pathOf(url))) throw new NSError('NSCocoaErrorDomain', 4, 'no such file');
    return true;
  },
});

let uuid = 0;

// ---- WKDownload ----------------------------------------------------------------------------

export class FakeNSHTTPURLResponse extends FakeNSObject {
  declare URL: FakeNSURL | null;
  declare MIMEType: string | null;
  declare expectedContentLength: number;
  declare private _headers: Record<string, string>;

  static of(url: string, mimeType: string, length: number, headers: Record<string, string> = {}) {
    const response = FakeNSHTTPURLResponse.alloc() as FakeNSHTTPURLResponse;
    response.URL = FakeNSURL.URLWithString(url);
    response.MIMEType = mimeType;
    response.expectedContentLength = length;
    response._headers = headers;
    return response;
  }

  valueForHTTPHeaderField(name: string): string | null {
    const key = Object.keys(this._headers).find((k) => k.toLowerCase() === name.toLowerCase());
    return key === undefined ? null : (this._headers[key] ?? null);
  }
}

export class FakeWKDownload extends FakeNSObject {
  declare originalRequest: { URL: FakeNSURL | null } | null;
  declare userInitiated: boolean;
  declare progress: { completedUnitCount: number };
  declare cancelled: boolean;
  declare private _delegate: WeakSlot<object>;

  static of(url: string, userInitiated: boolean): FakeWKDownload {
    const download = FakeWKDownload.alloc() as FakeWKDownload;
    download.originalRequest = { URL: FakeNSURL.URLWithString(url) };
    download.userInitiated = userInitiated;
    download.progress = { completedUnitCount: 0 };
    download.cancelled = false;
    download._delegate = new WeakSlot();
    return download;
  }

  get delegate(): object | null {
    return this._delegate.get();
  }

  set delegate(value: object | null) {
    this._delegate.set(value);
  }

  cancel(done: (resumeData: unknown) => void): void {
    this.cancelled = true;
    done(null);
  }

  private _call(selector: string, ...args: unknown[]): unknown {
    const delegate = this.delegate;
    if (delegate === null) throw new Error(`the download has no delegate for ${selector}`);
    return send(delegate, selector, ...args);
  }

  /** WebKit asks where the file goes; resolves with the answer (null: cancelled). */
  async decideDestination(
    response: FakeNSHTTPURLResponse,
    suggested: string,
  ): Promise<FakeNSURL | null> {
    const [handler, record] = completionHandler<FakeNSURL | null>('download destination');
    this._call(
      'download:decideDestinationUsingResponse:suggestedFilename:completionHandler:',
      this,
      response,
      suggested,
      handler,
    );
    const destination = await record.answered;
    if (destination !== null && files.has(pathOf(destination))) {
      // WKDownload fails rather than write over an existing file.
      this._call(
        'download:didFailWithError:resumeData:',
        this,
        new NSError('WKErrorDomain', 1, 'exists'),
        null,
      );
    }
    return destination;
  }

  /** All bytes written to the destination: the download finished. */
  finish(destination: FakeNSURL, content: string): void {
    files.set(pathOf(destination), content);
    this.progress.completedUnitCount = content.length;
    this._call('downloadDidFinish:', this);
  }

  /** The connection broke after `written` bytes: WebKit removes the partial file and reports. */
  fail(destination: FakeNSURL, written: number, cancelled = false): void {
    files.delete(pathOf(destination));
    this.progress.completedUnitCount = written;
    const error = cancelled
      ? new NSError('NSURLErrorDomain', -999, 'cancelled')
      : new NSError('NSURLErrorDomain', -1005, 'The network connection was lost.');
    this._call('download:didFailWithError:resumeData:', this, error, null);
  }
}

export class FakeWKNavigationResponse extends FakeNSObject {
  declare response: FakeNSHTTPURLResponse;
  declare canShowMIMEType: boolean;
  declare forMainFrame: boolean;

  static of(response: FakeNSHTTPURLResponse, canShow: boolean): FakeWKNavigationResponse {
    const navigation = FakeWKNavigationResponse.alloc() as FakeWKNavigationResponse;
    navigation.response = response;
    navigation.canShowMIMEType = canShow;
    navigation.forMainFrame = true;
    return navigation;
  }
}

// ---- taps ----------------------------------------------------------------------------------

/** One of WKWebView's own recognisers (its content view's tap handling). */
const webKitTapRecognizer = FakeNSObject.new() as FakeNSObject;

export class FakeUITapGestureRecognizer extends FakeNSObject {
  declare cancelsTouchesInView: boolean;
  declare delaysTouchesEnded: boolean;
  declare private _target: WeakSlot<object>;
  declare private _action: string;
  declare private _delegate: WeakSlot<object>;

  initWithTargetAction(target: object, action: string): this {
    this._target = new WeakSlot();
    this._target.set(target);
    this._action = action;
    this._delegate = new WeakSlot();
    this.cancelsTouchesInView = true;
    this.delaysTouchesEnded = true;
    return this;
  }

  get delegate(): object | null {
    return this._delegate.get();
  }

  set delegate(value: object | null) {
    this._delegate.set(value);
  }

  /**
   * The user tapped the view: the target's action runs (if the target still lives). WKWebView's
   * own recognisers take the same touch, and UIKit lets this one recognise beside them only when
   * its delegate says so.
   */
  tap(): void {
    const delegate = this.delegate;
    const simultaneously = 'gestureRecognizer:shouldRecognizeSimultaneouslyWithGestureRecognizer:';
    if (delegate === null || !responds(delegate, simultaneously)) return;
    if (send(delegate, simultaneously, this, webKitTapRecognizer) !== true) return;
    const target = this._target.get();
    if (target !== null) send(target, this._action, this);
  }
}

Object.assign(FakeUIView.prototype, {
  addGestureRecognizer(this: { gestureRecognizers?: unknown[] }, recognizer: unknown): void {
    (this.gestureRecognizers ??= []).push(recognizer);
  },
  removeGestureRecognizer(this: { gestureRecognizers?: unknown[] }, recognizer: unknown): void {
    this.gestureRecognizers = (this.gestureRecognizers ?? []).filter((r) => r !== recognizer);
  },
});

export function resetDownloadFakes(): void {
  files.clear();
  fileFaults.failNextMove = false;
  uuid = 0;
}

Object.assign(globalThis, {
  NSFileManager: strict('NSFileManager', { defaultManager: fileManager }),
  NSSearchPathDirectory: strict('NSSearchPathDirectory', { DocumentDirectory: 9 }),
  NSSearchPathDomainMask: strict('NSSearchPathDomainMask', { UserDomainMask: 1 }),
  NSUUID: strict('NSUUID', {
    UUID: () => ({ UUIDString: `00000000-0000-4000-8000-${String(++uuid).padStart(12, '0')}` }),
  }),
  NSHTTPURLResponse: strict('NSHTTPURLResponse', FakeNSHTTPURLResponse),
  NSURLErrorDomain: 'NSURLErrorDomain',
  NSURLErrorCancelled: -999,
  UITapGestureRecognizer: strict('UITapGestureRecognizer', FakeUITapGestureRecognizer),
  WKNavigationResponsePolicy: strict('WKNavigationResponsePolicy', {
    Cancel: 0,
    Allow: 1,
    Download: 2,
  }),
  WKDownloadDelegate: protocol('WKDownloadDelegate'),
  UIGestureRecognizerDelegate: protocol('UIGestureRecognizerDelegate'),
});
