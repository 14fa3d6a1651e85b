// Pull-to-refresh on iOS: a UIRefreshControl on the web view's scroll view, and its target.
import type {
  RefreshIndicator,
  WebViewCreateRequest,
} from '../../../../../src/platform/web_view_host.js';

/** What the element keeps of the control: the target (held weakly by UIKit) and the indicator. */
export interface RefreshControlParts {
  readonly target: RefreshTarget;
  readonly indicator: RefreshIndicator;
}

/** Puts the refresh control on the view and attaches its indicator to the refresher. */
export function attachRefreshControl(
  webView: WKWebView,
  refresher: WebViewCreateRequest['refresher'],
): RefreshControlParts {
  const control = UIRefreshControl.new();
  control.tintColor = uiColor(refresher.color);
  const target = RefreshTarget.initWithAction(() => refresher.onRefresh());
  control.addTargetActionForControlEvents(target, 'onRefresh', UIControlEvents.ValueChanged);
  webView.scrollView.refreshControl = control;
  const indicator = { endRefreshing: () => control.endRefreshing() };
  refresher.attach(indicator);
  return { target, indicator };
}

function uiColor(argb: number): UIColor {
  const value = argb >>> 0;
  return UIColor.colorWithRedGreenBlueAlpha(
    ((value >>> 16) & 0xff) / 255,
    ((value >>> 8) & 0xff) / 255,
    (value & 0xff) / 255,
    ((value >>> 24) & 0xff) / 255,
  );
}

/*
 * Instances come from `new`, which runs no JS constructor: fields start out undefined and are set
 * by the static maker.
 */
@NativeClass()
export class RefreshTarget extends NSObject {
  static ObjCExposedMethods = { onRefresh: { returns: interop.types.void, params: [] } };
  private _action?: () => void;

  static initWithAction(action: () => void): RefreshTarget {
    const target = RefreshTarget.new() as RefreshTarget;
    target._action = action;
    return target;
  }

  onRefresh(): void {
    this._action?.();
  }
}
