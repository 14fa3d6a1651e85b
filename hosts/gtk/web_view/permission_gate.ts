/**
 * The view's permission requests, put to the app for each origin they may have come from. It
 * decides nothing: the request is granted only when the app grants every one.
 */

import type WebKit from 'gi://WebKit?version=6.0';
import type { PermissionResponse, WebViewHandlers } from '../../../src/platform/web_view_host.js';
import { originOf, permissionResources } from '../permission_requests.js';
import { ask, isPromise, type HeldAnswers } from './held_answers.js';

export class PermissionGate {
  /** Origins of the frames of the page now shown (reported by the host world's script). */
  private _frameOrigins = new Set<string>();

  constructor(
    private readonly _handlers: WebViewHandlers,
    private readonly _held: HeldAnswers,
    private readonly _view: () => WebKit.WebView | null,
  ) {}

  /** A frame of the page reported its origin. */
  frameReported(origin: string): void {
    this._frameOrigins.add(origin);
  }

  /** The main frame committed a new page: its frames report again. */
  pageCommitted(): void {
    this._frameOrigins = new Set();
  }

  /**
   * WebKitGTK tells no origin with a permission request, and a frame's request looks like the
   * page's. The request may have come from any frame of the page now shown, so each of their
   * origins is put to the app, and the request is granted only when the app grants every one:
   * a foreign frame can never get what only the service's own page may have.
   */
  request(request: WebKit.PermissionRequest): boolean {
    const resources = permissionResources(request);
    const origins = new Set<string>([
      originOf(this._view()?.get_uri() ?? null),
      ...this._frameOrigins,
    ]);
    const answers = [...origins].map((origin) =>
      ask(() => this._handlers.onPermissionRequest({ origin, resources })),
    );
    const pending = answers.some(isPromise)
      ? Promise.all(answers)
      : (answers as PermissionResponse[]);
    this._held.settle(
      request,
      pending,
      (responses: readonly PermissionResponse[]) => {
        const granted = responses.every(
          (response) =>
            response.action === 'grant' &&
            resources.every((resource) => response.resources.includes(resource)),
        );
        if (granted) request.allow();
        else request.deny();
      },
      () => request.deny(),
    );
    return true;
  }
}
