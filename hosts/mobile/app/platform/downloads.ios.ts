// Downloads on iOS (14.5+): WKDownload into the app's Documents folder, then the share sheet.
/*
 * The Files app shows that folder (UIFileSharingEnabled, LSSupportsOpeningDocumentsInPlace). A file
 * is written under a hidden temporary name, then moved to the first free name; the share sheet then
 * offers it (open in another app, save elsewhere, Quick Look). A failed or cancelled download leaves
 * nothing. It decides nothing: which responses are files, whether one may start and its name are
 * the app's.
 */

import { errorText, reportUncaughtError } from '../../../../src/debug_log.js';
import type {
  DownloadAccepted,
  DownloadHandlers,
  DownloadRequest,
} from '../../../../src/platform/downloads.js';
import { failedNotice } from '../../../../src/downloads/download_notices.js';
import { largeDataLinkScript } from '../../../../src/downloads/large_data_links.js';
import { appWorld } from '../ui/web_view/user_scripts.ios.js';
import { anchorPopover, presentOnTop } from './presenting.ios.js';

function documentsFolder(): NSURL {
  const urls = NSFileManager.defaultManager.URLsForDirectoryInDomains(
    NSSearchPathDirectory.DocumentDirectory,
    NSSearchPathDomainMask.UserDomainMask,
  );
  const folder = urls.firstObject as NSURL | null;
  if (folder === null) throw new Error('the app has no Documents folder');
  return folder;
}

function removeQuietly(url: NSURL | null): void {
  if (url === null) return;
  try {
    NSFileManager.defaultManager.removeItemAtURLError(url);
  } catch {
    // Already gone (WebKit removes a partial file itself): nothing left to clean.
  }
}

/** The address of `name` in the folder, and whether a file is there. */
function child(folder: NSURL, name: string): { readonly url: NSURL; readonly taken: boolean } {
  const url = folder.URLByAppendingPathComponent(name);
  if (url === null) throw new Error('the file name makes no address');
  const path = url.path;
  return { url, taken: path !== null && NSFileManager.defaultManager.fileExistsAtPath(path) };
}

/** Moves the complete file to the first name not taken in the folder; returns that name. */
function moveToFreeName(temporary: NSURL, folder: NSURL, accepted: DownloadAccepted): string {
  return accepted.placeFinal((name) => {
    const target = child(folder, name);
    if (target.taken) return false;
    // moveItemAtURL fails rather than replace a file that appeared meanwhile.
    NSFileManager.defaultManager.moveItemAtURLToURLError(temporary, target.url);
    return true;
  });
}

/**
 * Shows a controller on whatever is on top, once a panel just closed has gone. One UIKit will
 * not show is left: the file is in the Files app and a failure in the debug log either way.
 */
function showOnTop(controller: UIViewController, prepare?: (on: UIViewController) => void): void {
  presentOnTop(controller, { prepare, answer: () => {}, failed: reportUncaughtError });
}

/**
 * The share sheet for the finished file (open in another app, save to Files, Quick Look). Not
 * "Save Image": saving to Photos needs a photo-library usage text the app does not carry (the
 * app would be ended for it), and the file is in the Files app already.
 */
function offerFile(file: NSURL): void {
  const sheet = UIActivityViewController.alloc().initWithActivityItemsApplicationActivities(
    NSArray.arrayWithObject<NSURL>(file),
    null,
  );
  sheet.excludedActivityTypes = NSArray.arrayWithObject<string>(UIActivityTypeSaveToCameraRoll);
  showOnTop(sheet, (presenter) => anchorPopover(sheet, presenter));
}

/**
 * A download the user started failed: iOS has no passing message, so an alert says so (a
 * refusal is not shown: most are a page's own attempts, and alerts for them would let it nag).
 */
function tellFailure(fileName: string, message: string): void {
  const alert = UIAlertController.alertControllerWithTitleMessagePreferredStyle(
    null,
    failedNotice(fileName, message),
    UIAlertControllerStyle.Alert,
  );
  alert.addAction(
    UIAlertAction.actionWithTitleStyleHandler('OK', UIAlertActionStyle.Default, () => {}),
  );
  showOnTop(alert);
}

function headerValue(response: NSURLResponse, name: string): string | null {
  if (!(response instanceof NSHTTPURLResponse)) return null;
  const value = response.valueForHTTPHeaderField(name);
  return value === null || value === '' ? null : value;
}

@NativeClass()
class DownloadDelegate extends NSObject implements WKDownloadDelegate {
  static ObjCProtocols = [WKDownloadDelegate];
  private _handlers!: DownloadHandlers;
  private _hasGesture = false;
  private _accepted: DownloadAccepted | null = null;
  private _temporary: NSURL | null = null;
  private _folder: NSURL | null = null;
  /** Lets go of this delegate once WebKit will call it no more. */
  private _release!: () => void;

  static initWithHandlers(
    handlers: DownloadHandlers,
    hasGesture: boolean,
    release: () => void,
  ): DownloadDelegate {
    // alloc/new run no TS constructor: fields are set here.
    const delegate = DownloadDelegate.new() as DownloadDelegate;
    delegate._handlers = handlers;
    delegate._hasGesture = hasGesture;
    delegate._release = release;
    delegate._accepted = null;
    delegate._temporary = null;
    delegate._folder = null;
    return delegate;
  }

  downloadDecideDestinationUsingResponseSuggestedFilenameCompletionHandler(
    download: WKDownload,
    response: NSURLResponse,
    suggestedFilename: string,
    completionHandler: (destination: NSURL | null) => void,
  ): void {
    const length = response.expectedContentLength;
    const request: DownloadRequest = {
      url: download.originalRequest?.URL?.absoluteString ?? response.URL?.absoluteString ?? '',
      contentDisposition: headerValue(response, 'Content-Disposition'),
      mimeType: response.MIMEType ?? null,
      suggestedName: suggestedFilename === '' ? null : suggestedFilename,
      contentLength: length > 0 ? length : null,
      // The free space is not asked on iOS.
      freeBytes: null,
      hasGesture: this._hasGesture,
    };
    const decision = this._handlers.onDownloadRequested(request);
    if (decision.action !== 'accept') {
      // A nil destination cancels the download.
      this._release();
      completionHandler(null);
      return;
    }
    this._accepted = decision;
    try {
      const folder = documentsFolder();
      this._folder = folder;
      // WKDownload refuses a destination that exists: a fresh hidden name beside the final one.
      const name = decision.placeTemporary((candidate) => !child(folder, candidate).taken);
      this._temporary = child(folder, name).url;
    } catch (error: unknown) {
      this._release();
      this._fail(errorText(error), false, 0);
      completionHandler(null);
      return;
    }
    completionHandler(this._temporary);
  }

  downloadDidFinish(download: WKDownload): void {
    this._release();
    const accepted = this._accepted;
    const temporary = this._temporary;
    const folder = this._folder;
    if (accepted === null || temporary === null || folder === null) return;
    const bytes = download.progress.completedUnitCount;
    let name;
    try {
      name = moveToFreeName(temporary, folder, accepted);
    } catch (error: unknown) {
      this._fail(errorText(error), false, bytes);
      return;
    }
    this._accepted = null;
    this._handlers.onDownloadFinished(accepted.id, name, bytes);
    const file = folder.URLByAppendingPathComponent(name);
    if (file !== null) offerFile(file);
  }

  downloadDidFailWithErrorResumeData(
    download: WKDownload,
    error: NSError,
    _resumeData: NSData | null,
  ): void {
    this._release();
    const cancelled = error.domain === NSURLErrorDomain && error.code === NSURLErrorCancelled;
    this._fail(
      cancelled ? 'cancelled' : error.localizedDescription,
      cancelled,
      download.progress.completedUnitCount,
    );
  }

  private _fail(message: string, cancelled: boolean, bytes: number): void {
    const accepted = this._accepted;
    this._accepted = null;
    removeQuietly(this._temporary);
    if (accepted === null) return;
    this._handlers.onDownloadFailed(accepted.id, { bytes, cancelled, message });
    if (!cancelled) tellFailure(accepted.fileName, message);
  }
}

/**
 * What a navigation response becomes: the app says whether it is a file (an attachment, or a
 * type the view cannot show); null leaves the decision to the caller.
 */
export function downloadResponsePolicy(
  response: WKNavigationResponse,
  downloads: DownloadHandlers,
): WKNavigationResponsePolicy | null {
  const isFile = downloads.isDownload({
    contentDisposition: headerValue(response.response, 'Content-Disposition'),
    canShow: response.canShowMIMEType,
  });
  return isFile ? WKNavigationResponsePolicy.Download : null;
}

/** A link with the `download` attribute asks to be a download, not a navigation. */
export function isDownloadAction(action: WKNavigationAction): boolean {
  return action.shouldPerformDownload;
}

/**
 * The downloads running for the app's views: one for the app, owned by its web view host, as
 * they outlive the view that started them. WebKit holds a download's delegate weakly, so each is
 * kept here until its download ends.
 */
export class IosDownloads {
  private readonly _inFlight = new Set<DownloadDelegate>();

  /** Follows a download WebKit started for a view (from a response or a link's action). */
  follow(download: WKDownload, handlers: DownloadHandlers): void {
    const delegate = DownloadDelegate.initWithHandlers(handlers, download.userInitiated, () =>
      this._inFlight.delete(delegate),
    );
    this._inFlight.add(delegate);
    download.delegate = delegate;
  }
}

/**
 * The page scripts downloads need: WebKit drops a data: link longer than its largest address
 * before any delegate hears of it; the app's world hands such a click over as blob: (the script
 * the desktop's WebKit runs too).
 */
export function addDownloadScripts(contentController: WKUserContentController): void {
  contentController.addUserScript(
    WKUserScript.alloc().initWithSourceInjectionTimeForMainFrameOnlyInContentWorld(
      largeDataLinkScript,
      WKUserScriptInjectionTime.AtDocumentStart,
      false,
      appWorld(),
    ),
  );
}
