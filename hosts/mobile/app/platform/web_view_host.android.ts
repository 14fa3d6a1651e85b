// The engine's platform-wide operations on Android: debugging, features, the service-worker hook.
import type {
  ServiceWorkerHook,
  ServiceWorkerRequest,
} from '../../../../src/platform/service_worker_hook.js';
import type { WebViewHost } from '../../../../src/platform/web_view_host.js';
import { AndroidDownloads } from './downloads.android.js';
import type { Keeps } from '../types/keeps_contract.js';

const features = {
  SERVICE_WORKER_BASIC_USAGE: () => androidx.webkit.WebViewFeature.SERVICE_WORKER_BASIC_USAGE,
  SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST: () =>
    androidx.webkit.WebViewFeature.SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST,
} as const;

/**
 * The engine calls shouldInterceptRequest on a background thread; the runtime runs the JS method
 * on the main thread and keeps that thread waiting until it returns. So this is already on the UI
 * loop: it hands the record to the app's hook and answers null at once, the request going to the
 * network unchanged. The hook must stay short (the app's only logs; no I/O), and what it resolves
 * later is not used.
 */
@NativeClass()
class ForwardingServiceWorkerClient extends androidx.webkit.ServiceWorkerClientCompat {
  private _hook: ServiceWorkerHook | null = null;

  constructor() {
    super();
    return global.__native(this);
  }

  setHook(hook: ServiceWorkerHook): void {
    this._hook = hook;
  }

  override shouldInterceptRequest(
    request: android.webkit.WebResourceRequest,
  ): android.webkit.WebResourceResponse | null {
    const hook = this._hook;
    if (hook === null) return null;
    // A rejection counts as no response.
    hook.shouldInterceptRequest(requestRecord(request)).catch(() => null);
    return null;
  }
}

function requestRecord(request: android.webkit.WebResourceRequest): ServiceWorkerRequest {
  // Pairs in the map's own order: an object would move integer-like names to the front.
  const headers: (readonly [string, string])[] = [];
  const entries = request.getRequestHeaders()?.entrySet().iterator();
  while (entries?.hasNext()) {
    const entry = entries.next() as java.util.Map.Entry<string, string>;
    headers.push([String(entry.getKey()), String(entry.getValue())]);
  }
  return {
    url: request.getUrl().toString(),
    headers,
    method: request.getMethod(),
    hasGesture: request.hasGesture(),
    isForMainFrame: request.isForMainFrame(),
    isRedirect: request.isRedirect(),
  };
}

/** Kept for the life of the process, like the controller's reference to it. */
let serviceWorkerClient: ForwardingServiceWorkerClient | null = null;

/**
 * The app's web view host on Android. Besides the port it owns what outlives every view: the
 * files DownloadManager still fetches, which each view's downloads hand it.
 */
export const webViewHost: WebViewHost & { readonly downloads: AndroidDownloads } = {
  downloads: new AndroidDownloads(),

  setWebContentsDebuggingEnabled(enabled) {
    android.webkit.WebView.setWebContentsDebuggingEnabled(enabled);
    return Promise.resolve();
  },

  isFeatureSupported(feature) {
    return Promise.resolve(androidx.webkit.WebViewFeature.isFeatureSupported(features[feature]()));
  },

  setServiceWorkerHook(hook) {
    serviceWorkerClient ??= new ForwardingServiceWorkerClient();
    serviceWorkerClient.setHook(hook);
    androidx.webkit.ServiceWorkerControllerCompat.getInstance().setServiceWorkerClient(
      serviceWorkerClient,
    );
    return Promise.resolve();
  },
};

/** Checks, at compile time, that this file keeps the contract of web_view_host.d.ts. */
export type KeepsContract = Keeps<
  typeof import('./web_view_host.android'),
  typeof import('./web_view_host')
>;
