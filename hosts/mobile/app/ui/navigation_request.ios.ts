import type { NavigationRequest } from '../../../../src/platform/web_view_host.js';

/** A WebKit navigation action as the app's navigation request: one place for both delegates. */
export function navigationRequestFor(action: WKNavigationAction): NavigationRequest {
  return { url: action.request.URL?.absoluteString ?? null };
}
