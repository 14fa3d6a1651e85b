/**
 * The view's navigation questions, put to the app's decision and its answers carried back. A
 * decision the app answers later is held (WebKit waits for use() or ignore()).
 */

import WebKit from 'gi://WebKit?version=6.0';
import {
  ask,
  type NavigationDecision,
  type NavigationRequest,
  type NewWindowDecision,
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

  /**
   * The `decide-policy` signal for navigations (the adapter gives responses to the downloads):
   * true when the decision was taken (or is held) here.
   */
  decide(decision: WebKit.PolicyDecision, type: WebKit.PolicyDecisionType): boolean {
    if (!(decision instanceof WebKit.NavigationPolicyDecision)) return false;
    const action = decision.get_navigation_action();
    if (type === WebKit.PolicyDecisionType.NEW_WINDOW_ACTION) {
      decision.ignore();
      this.newWindow(action);
      return true;
    }
    if (!this._intercept) return false;
    const answer = ask(() => this._handlers.onNavigationRequest(this._request(action)));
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
   * in New Window"). A single window: the app decides, and a web address it gives back loads in
   * this view by its address alone, which the view then puts to the navigation decision as any
   * other load.
   */
  newWindow(action: WebKit.NavigationAction): void {
    const view = this._view();
    if (view === null) return;
    const answer = ask(() => this._handlers.onNewWindowRequest(this._request(action)));
    this._held.settle(
      action,
      answer,
      (value: NewWindowDecision) => {
        if (value.action === 'load' && this._view() === view) view.load_uri(value.url);
      },
      () => undefined,
    );
  }

  private _request(action: WebKit.NavigationAction): NavigationRequest {
    const uri = action.get_request().get_uri();
    // WebKitGTK tells no frame: the app treats the navigation as possibly a sub-frame's.
    return {
      url: uri === null || uri === '' ? null : uri,
      isForMainFrame: null,
      hasGesture: action.is_user_gesture(),
    };
  }
}
