// A WKNavigationAction as the app's navigation request.
import type { NavigationRequest } from '../../../../../src/platform/web_view_host.js';

/**
 * A WebKit navigation action as the app's navigation request: one place for both delegates. No
 * target frame means a new window, asked for by the source frame. WebKit tells no gesture as
 * such; a link the user activated is the one kind known to be theirs.
 */
export function navigationRequestFor(action: WKNavigationAction): NavigationRequest {
  const frame = action.targetFrame ?? action.sourceFrame;
  return {
    url: action.request.URL?.absoluteString ?? null,
    isForMainFrame: frame ? frame.mainFrame : null,
    hasGesture: action.navigationType === WKNavigationType.LinkActivated ? true : null,
  };
}
