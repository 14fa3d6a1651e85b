// The load progress, read from WKWebView's estimatedProgress by key-value observing.
import type { WebViewHandlers } from '../../../../../src/platform/web_view_host.js';

/*
 * Instances come from `new`, which runs no JS constructor: fields start out undefined and are set
 * by the static maker.
 */
@NativeClass()
export class ProgressObserver extends NSObject {
  private _handlers?: WebViewHandlers;
  private _last?: number;

  static initWithHandlers(handlers: WebViewHandlers): ProgressObserver {
    const observer = ProgressObserver.new() as ProgressObserver;
    observer._handlers = handlers;
    return observer;
  }

  override observeValueForKeyPathOfObjectChangeContext(
    keyPath: string,
    object: unknown,
    _change: NSDictionary<string, unknown>,
    _context: interop.Pointer | interop.Reference<unknown>,
  ): void {
    if (keyPath !== 'estimatedProgress' || !(object instanceof WKWebView)) return;
    this._report(Math.round(object.estimatedProgress * 100));
  }

  finish(): void {
    this._report(100);
  }

  private _report(progress: number): void {
    if (progress === this._last) return;
    // Only changes are reported; a new load starts again from a low value.
    this._last = progress;
    this._handlers?.onProgress(progress);
  }
}
