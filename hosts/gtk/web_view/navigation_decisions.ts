/**
 * The view's navigation questions, put to the app's decision and its answers carried back. A
 * decision the app answers later is held (WebKit waits for use() or ignore()).
 */

import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import {
  ask,
  type NavigationDecision,
  type WebViewHandlers,
} from '../../../src/platform/web_view_host.js';
import type { HeldAnswers } from './held_answers.js';

export class NavigationDecisions {
  constructor(
    private readonly _handlers: WebViewHandlers,
    private readonly _intercept: boolean,
    private readonly _held: HeldAnswers,
    private readonly _view: () => WebKit.WebView | null,
  ) {}

  /** The `decide-policy` signal: true when the decision was taken (or is held) here. */
  decide(decision: WebKit.PolicyDecision, type: WebKit.PolicyDecisionType): boolean {
    if (type === WebKit.PolicyDecisionType.RESPONSE) return false;
    if (!(decision instanceof WebKit.NavigationPolicyDecision)) return false;
    const action = decision.get_navigation_action();
    if (type === WebKit.PolicyDecisionType.NEW_WINDOW_ACTION) {
      decision.ignore();
      this.newWindow(action);
      return true;
    }
    if (!this._intercept) return false;
    const answer = this._ask(action);
    this._held.settle(
      decision,
      answer,
      (value: NavigationDecision) => {
        if (value === 'allow') decision.use();
        else decision.ignore();
      },
      // A failed decision (the launcher threw): the view stays on its page.
      () => decision.ignore(),
    );
    return true;
  }

  /**
   * A page asks for a new window (a link with a target, window.open, the text menu's "Open Link
   * in New Window"). A single window: a web address loads in this view once the app allows it.
   * The host's own load carries none of the page's rights, so the engine's guards for the page
   * (a frame's script address never runs as the top-level page, a page cannot show a data:,
   * file: or blob: page there) would not apply: nothing but http and https is ever loaded.
   */
  newWindow(action: WebKit.NavigationAction): void {
    const view = this._view();
    if (view === null) return;
    const request = action.get_request();
    const answer = this._intercept ? this._ask(action) : 'allow';
    this._held.settle(
      action,
      answer,
      (value: NavigationDecision) => {
        if (value !== 'allow' || this._view() !== view || !isWebAddress(request.get_uri())) return;
        view.load_request(request);
      },
      () => undefined,
    );
  }

  private _ask(action: WebKit.NavigationAction) {
    const uri = action.get_request().get_uri();
    // WebKitGTK tells no frame: the app treats the navigation as possibly a sub-frame's.
    return ask(() =>
      this._handlers.onNavigationRequest({
        url: uri === null || uri === '' ? null : uri,
        isForMainFrame: null,
        hasGesture: action.is_user_gesture(),
      }),
    );
  }
}

function isWebAddress(uri: string | null): boolean {
  const scheme = uri === null ? null : GLib.Uri.peek_scheme(uri);
  return scheme === 'http' || scheme === 'https';
}
