// The WebViewClient: navigations to the app's decision, page events, load errors, renderer loss.
import type {
  RendererLoss,
  WebViewCreateRequest,
} from '../../../../../src/platform/web_view_host.js';
import type { NavigationBridge } from '../../bridge/navigation_bridge.js';

/** Who takes over when the renderer is gone: the element that owns the view. */
export interface RendererLossOwner {
  recoverFromRendererGone(reason: RendererLoss['reason']): void;
}

@NativeClass()
export class VantoraWebViewClient extends android.webkit.WebViewClient {
  constructor(
    private readonly _owner: WeakRef<RendererLossOwner>,
    private readonly _navigation: NavigationBridge,
    private readonly _create: WebViewCreateRequest,
  ) {
    super();
    return global.__native(this);
  }

  override shouldOverrideUrlLoading(
    _view: android.webkit.WebView,
    request: android.webkit.WebResourceRequest | string,
  ): boolean {
    // The String form (the engine calls it only below API 24) tells neither frame nor gesture.
    if (typeof request === 'string') {
      return this._navigation.shouldOverride({
        url: request,
        isForMainFrame: null,
        hasGesture: null,
        method: 'GET',
      });
    }
    return this._navigation.shouldOverride({
      url: request.getUrl()?.toString() ?? null,
      isForMainFrame: request.isForMainFrame(),
      hasGesture: request.hasGesture(),
      method: request.getMethod(),
    });
  }

  override onPageStarted(
    _view: android.webkit.WebView,
    _url: string,
    _favicon: android.graphics.Bitmap | null,
  ): void {
    this._navigation.loadStarted();
    // Once per main-frame document (the engine calls it neither for a frame nor a fragment).
    this._create.handlers.onPageShown();
  }

  override onPageFinished(_view: android.webkit.WebView, url: string): void {
    this._create.handlers.onLoadStopped(url ?? null);
  }

  override onReceivedError(
    view: android.webkit.WebView,
    requestOrCode: android.webkit.WebResourceRequest | number,
    errorOrDescription: android.webkit.WebResourceError | string,
    failingUrl?: string,
  ): void {
    // The platform's error page stays (the default); the app hears about main-frame errors only,
    // as a sub-resource failing is no load error of the page.
    if (typeof requestOrCode === 'number') {
      this._create.handlers.onLoadError(
        failingUrl ?? view.getUrl() ?? null,
        requestOrCode,
        String(errorOrDescription),
      );
      return;
    }
    if (!requestOrCode.isForMainFrame() || typeof errorOrDescription === 'string') return;
    this._create.handlers.onLoadError(
      requestOrCode.getUrl()?.toString() ?? null,
      errorOrDescription.getErrorCode(),
      String(errorOrDescription.getDescription()),
    );
  }

  override onRenderProcessGone(
    _view: android.webkit.WebView,
    detail: android.webkit.RenderProcessGoneDetail,
  ): boolean {
    // Not crashed: the system killed it, as a rule to get memory back.
    this._owner.deref()?.recoverFromRendererGone(detail.didCrash() ? 'crashed' : 'outOfMemory');
    // The app lives on (false would end the process with its renderer).
    return true;
  }
}
