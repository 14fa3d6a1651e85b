/**
 * The view's navigation questions, put to the app's decision and its answers carried back. A
 * decision the app answers later is held (WebKit waits for use() or ignore()).
 */

import WebKit from 'gi://WebKit?version=6.0';
import type { NavigationDecision, WebViewHandlers } from '../../../src/platform/web_view_host.js';
import { ask, type HeldAnswers } from './held_answers.js';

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
    const request = action.get_request();
    if (type === WebKit.PolicyDecisionType.NEW_WINDOW_ACTION) {
      // A single window: the page loads in this view, where it is put to the app like any other.
      decision.ignore();
      this._view()?.load_request(request);
      return true;
    }
    if (!this._intercept) return false;
    const uri = request.get_uri();
    // WebKitGTK tells no frame: the app treats the navigation as possibly a sub-frame's.
    const answer = ask(() =>
      this._handlers.onNavigationRequest({
        url: uri === null || uri === '' ? null : uri,
        isForMainFrame: null,
        hasGesture: action.is_user_gesture(),
      }),
    );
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
}
