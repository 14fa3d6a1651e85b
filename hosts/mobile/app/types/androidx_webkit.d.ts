// Typings for the parts of androidx.webkit the app uses.
// androidx.webkit (Gradle: androidx.webkit:webkit) ships no NativeScript typings: only what the
// app uses, as documented in the library's reference.

declare namespace androidx.webkit {
  // eslint-disable-next-line @typescript-eslint/no-extraneous-class -- the Java class is all static
  export class WebViewFeature {
    public static SERVICE_WORKER_BASIC_USAGE: string;
    public static SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST: string;
    public static DOCUMENT_START_SCRIPT: string;
    public static isFeatureSupported(feature: string): boolean;
  }

  // eslint-disable-next-line @typescript-eslint/no-extraneous-class -- the Java class is all static
  export class WebViewCompat {
    /** Runs the script in every matching frame before its own scripts (DOCUMENT_START_SCRIPT). */
    public static addDocumentStartJavaScript(
      webView: android.webkit.WebView,
      script: string,
      allowedOriginRules: java.util.Set<string>,
    ): androidx.webkit.ScriptHandler;
  }

  export interface ScriptHandler {
    /** The script runs in no page loaded from now on. */
    remove(): void;
  }

  export abstract class ServiceWorkerControllerCompat {
    public static getInstance(): androidx.webkit.ServiceWorkerControllerCompat;
    public setServiceWorkerClient(client: androidx.webkit.ServiceWorkerClientCompat | null): void;
  }

  export abstract class ServiceWorkerClientCompat {
    public constructor();
    /** Called on a background thread; returns at once (null: the network answers). */
    public shouldInterceptRequest(
      request: android.webkit.WebResourceRequest,
    ): android.webkit.WebResourceResponse | null;
  }
}
