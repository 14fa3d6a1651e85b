/**
 * The client the app installs on Android's service-worker controller: it sees every request a
 * service worker of any page in the app's web views makes.
 */

export type HeaderPair = readonly [name: string, value: string];

export interface ServiceWorkerRequest {
  readonly url: string;
  /**
   * Header names and values as pairs, in the order the platform gives them (an object would put
   * integer-like names first).
   */
  readonly headers: readonly HeaderPair[];
  readonly method: string;
  readonly hasGesture: boolean;
  readonly isForMainFrame: boolean;
  readonly isRedirect: boolean;
}

export interface ServiceWorkerResponse {
  readonly statusCode: number;
  readonly reasonPhrase: string;
  readonly contentType: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface ServiceWorkerHook {
  /**
   * Called by the platform for each request. null: the platform performs the request itself.
   * Called on the UI loop; a rejection is treated by the host as null.
   */
  shouldInterceptRequest(request: ServiceWorkerRequest): Promise<ServiceWorkerResponse | null>;
}
