// The WKUIDelegate: new windows, media capture, JavaScript panels and the edit menu's end.
/**
 * The view's WKUIDelegate: new-window requests, media capture and the JavaScript panels. It
 * decides nothing: each request goes to the app's handlers and the answer back to WebKit, every
 * decision handler called exactly once.
 */

import {
  ask,
  isPending,
  type NewWindowDecision,
  type WebViewHandlers,
} from '../../../../../src/platform/web_view_host.js';
import {
  grantedResources,
  iosMediaCaptureResources,
  originText,
} from '../../bridge/web_permission.js';
import { JsPanels } from './js_panels.ios.js';
import { navigationRequestFor } from './navigation_request.ios.js';

/** The panel title: who is asking, so a framed page cannot pass for the service. */
function frameTitle(frame: WKFrameInfo): string {
  const origin = frame.securityOrigin;
  return origin.host === '' ? '' : originText(origin.protocol, origin.host, origin.port);
}

/*
 * Instances come from `new`, which runs no JS constructor: fields start out undefined and are set
 * by the static maker.
 */
@NativeClass()
export class UiDelegate extends NSObject implements WKUIDelegate {
  static ObjCProtocols = [WKUIDelegate];
  private _handlers?: WebViewHandlers | undefined;
  private _panels?: JsPanels | undefined;
  private _editMenuHidden?: (() => void) | undefined;

  static initWithHandlers(handlers: WebViewHandlers, editMenuHidden: () => void): UiDelegate {
    const delegate = UiDelegate.new() as UiDelegate;
    delegate._handlers = handlers;
    delegate._panels = new JsPanels();
    delegate._editMenuHidden = editMenuHidden;
    return delegate;
  }

  /** The view goes away: the panels still up answer as cancelled. */
  close(): void {
    this._panels?.closeAll();
    this._panels = undefined;
    this._handlers = undefined;
    this._editMenuHidden = undefined;
  }

  /**
   * iOS 16.4+: the text menu (a UIEditMenuInteraction from iOS 16 on) is going away. That menu is
   * not UIMenuController's, so UIMenuController's hide notification need not come for it.
   */
  webViewWillDismissEditMenuWithAnimator(
    _webView: WKWebView,
    _animator: UIEditMenuInteractionAnimating,
  ): void {
    this._editMenuHidden?.();
  }

  /**
   * A single window: the app decides, and a web address it gives back loads in this view as a
   * plain request of the address, where the navigation delegate decides it like any navigation.
   */
  webViewCreateWebViewWithConfigurationForNavigationActionWindowFeatures(
    webView: WKWebView,
    _configuration: WKWebViewConfiguration,
    action: WKNavigationAction,
    _features: WKWindowFeatures,
  ): WKWebView | null {
    const handlers = this._handlers;
    if (handlers === undefined) return null;
    const carryOut = (decision: NewWindowDecision): void => {
      // A view that went away meanwhile takes no more loads.
      if (decision.action !== 'load' || this._handlers !== handlers) return;
      const address = NSURL.URLWithString(decision.url);
      if (address !== null) webView.loadRequest(NSURLRequest.requestWithURL(address));
    };
    const answer = ask(() => handlers.onNewWindowRequest(navigationRequestFor(action)));
    if (isPending(answer)) answer.then(carryOut, () => undefined);
    else carryOut(answer);
    return null;
  }

  /** iOS 15+: the page asks for the camera or the microphone; the app answers for its origin. */
  webViewRequestMediaCapturePermissionForOriginInitiatedByFrameTypeDecisionHandler(
    _webView: WKWebView,
    origin: WKSecurityOrigin,
    _frame: WKFrameInfo,
    type: WKMediaCaptureType,
    decisionHandler: (decision: WKPermissionDecision) => void,
  ): void {
    const handlers = this._handlers;
    const requested = iosMediaCaptureResources(type);
    if (!handlers || requested.length === 0) {
      decisionHandler(WKPermissionDecision.Deny);
      return;
    }
    Promise.resolve(
      ask(() =>
        handlers.onPermissionRequest({
          origin: originText(origin.protocol, origin.host, origin.port),
          resources: requested,
        }),
      ),
    ).then(
      (response) => {
        // WebKit grants the request as a whole: every requested device, or none.
        const granted = grantedResources(requested, response);
        decisionHandler(
          granted.length === requested.length
            ? WKPermissionDecision.Grant
            : WKPermissionDecision.Deny,
        );
      },
      () => decisionHandler(WKPermissionDecision.Deny),
    );
  }

  webViewRunJavaScriptAlertPanelWithMessageInitiatedByFrameCompletionHandler(
    _webView: WKWebView,
    message: string,
    frame: WKFrameInfo,
    completionHandler: () => void,
  ): void {
    const panels = this._panels;
    if (panels === undefined) completionHandler();
    else panels.alert(frameTitle(frame), message, completionHandler);
  }

  webViewRunJavaScriptConfirmPanelWithMessageInitiatedByFrameCompletionHandler(
    _webView: WKWebView,
    message: string,
    frame: WKFrameInfo,
    completionHandler: (confirmed: boolean) => void,
  ): void {
    const panels = this._panels;
    if (panels === undefined) completionHandler(false);
    else panels.confirm(frameTitle(frame), message, completionHandler);
  }

  webViewRunJavaScriptTextInputPanelWithPromptDefaultTextInitiatedByFrameCompletionHandler(
    _webView: WKWebView,
    prompt: string,
    defaultText: string | null,
    frame: WKFrameInfo,
    completionHandler: (text: string | null) => void,
  ): void {
    const panels = this._panels;
    if (panels === undefined) completionHandler(null);
    else panels.prompt(frameTitle(frame), prompt, defaultText, completionHandler);
  }
}
