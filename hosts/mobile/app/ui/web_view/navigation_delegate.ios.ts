// The WKNavigationDelegate: navigations to the app's decision, downloads, load ends and errors.
import type { DownloadHandlers } from '../../../../../src/platform/downloads.js';
import { ask, isPending, type WebViewHandlers } from '../../../../../src/platform/web_view_host.js';
import { downloadResponsePolicy, isDownloadAction } from '../../platform/downloads.ios.js';
import { webViewHost } from '../../platform/web_view_host.ios.js';
import { navigationRequestFor } from './navigation_request.ios.js';

/** What the delegate needs of the element that owns the view. */
export interface NavigationOwner {
  readonly handlers: WebViewHandlers;
  readonly downloads: DownloadHandlers;
  rendererGone(webView: WKWebView): void;
  reportLoadFinished(webView: WKWebView): void;
}

/*
 * Instances come from `new`, which runs no JS constructor: fields start out undefined and are set
 * by the static maker.
 */
@NativeClass()
export class NavigationDelegate extends NSObject implements WKNavigationDelegate {
  static ObjCProtocols = [WKNavigationDelegate];
  private _owner?: WeakRef<NavigationOwner>;
  private _intercept?: boolean;

  static initWithOwner(owner: WeakRef<NavigationOwner>, intercept: boolean): NavigationDelegate {
    const delegate = NavigationDelegate.new() as NavigationDelegate;
    delegate._owner = owner;
    delegate._intercept = intercept;
    return delegate;
  }

  webViewDecidePolicyForNavigationActionDecisionHandler(
    _webView: WKWebView,
    action: WKNavigationAction,
    decisionHandler: (policy: WKNavigationActionPolicy) => void,
  ): void {
    const owner = this._owner?.deref();
    // A link's `download` is a download, not a navigation: it never reaches the app's decision.
    if (owner && isDownloadAction(action)) {
      decisionHandler(WKNavigationActionPolicy.Download);
      return;
    }
    if (!this._intercept) {
      decisionHandler(WKNavigationActionPolicy.Allow);
      return;
    }
    // The view is going away: nothing should load in it any more.
    if (!owner) {
      decisionHandler(WKNavigationActionPolicy.Cancel);
      return;
    }
    const answer = ask(() => owner.handlers.onNavigationRequest(navigationRequestFor(action)));
    const decide = (decision: 'allow' | 'cancel'): void =>
      decisionHandler(
        decision === 'allow' ? WKNavigationActionPolicy.Allow : WKNavigationActionPolicy.Cancel,
      );
    if (!isPending(answer)) {
      decide(answer);
      return;
    }
    // WebKit holds the navigation until the handler is called, however late.
    answer.then(decide, () => decisionHandler(WKNavigationActionPolicy.Cancel));
  }

  /** A response the app calls a file becomes a download instead of a page. */
  webViewDecidePolicyForNavigationResponseDecisionHandler(
    _webView: WKWebView,
    response: WKNavigationResponse,
    decisionHandler: (policy: WKNavigationResponsePolicy) => void,
  ): void {
    const owner = this._owner?.deref();
    let policy: WKNavigationResponsePolicy | null = null;
    try {
      policy = owner ? downloadResponsePolicy(response, owner.downloads) : null;
    } catch {
      // The app could not tell: the view shows the response as it would.
    }
    decisionHandler(policy ?? WKNavigationResponsePolicy.Allow);
  }

  webViewNavigationActionDidBecomeDownload(
    _webView: WKWebView,
    _action: WKNavigationAction,
    download: WKDownload,
  ): void {
    this._follow(download);
  }

  webViewNavigationResponseDidBecomeDownload(
    _webView: WKWebView,
    _response: WKNavigationResponse,
    download: WKDownload,
  ): void {
    this._follow(download);
  }

  private _follow(download: WKDownload): void {
    const owner = this._owner?.deref();
    // The view is going: nobody would be told how the file ended.
    if (!owner) download.cancel(() => {});
    else webViewHost.downloads.follow(download, owner.downloads);
  }

  /** A new document in the main frame (WebKit reports no commit for a same-document one). */
  webViewDidCommitNavigation(_webView: WKWebView, _navigation: WKNavigation): void {
    this._owner?.deref()?.handlers.onPageShown();
  }

  webViewDidFinishNavigation(webView: WKWebView, _navigation: WKNavigation): void {
    this._owner?.deref()?.reportLoadFinished(webView);
  }

  webViewDidFailNavigationWithError(
    webView: WKWebView,
    _navigation: WKNavigation,
    error: NSError,
  ): void {
    this._owner
      ?.deref()
      ?.handlers.onLoadError(
        webView.URL?.absoluteString ?? null,
        error.code,
        error.localizedDescription,
      );
  }

  webViewDidFailProvisionalNavigationWithError(
    webView: WKWebView,
    _navigation: WKNavigation,
    error: NSError,
  ): void {
    const failing = error.userInfo.objectForKey(NSURLErrorFailingURLStringErrorKey) as
      string | null;
    this._owner
      ?.deref()
      ?.handlers.onLoadError(
        failing ?? webView.URL?.absoluteString ?? null,
        error.code,
        error.localizedDescription,
      );
  }

  webViewWebContentProcessDidTerminate(webView: WKWebView): void {
    // The page's process died (memory pressure, a crash); WebKit tells no reason. The app says
    // whether to show its page again now or leave the view for the user's refresh (a loop stops).
    this._owner?.deref()?.rendererGone(webView);
  }
}
