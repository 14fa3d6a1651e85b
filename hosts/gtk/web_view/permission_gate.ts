/**
 * The view's permission requests, put to the app for each origin they may have come from. It
 * decides nothing: the request is granted only when the app grants every one.
 */

import type WebKit from 'gi://WebKit?version=6.0';
import {
  ask,
  type PermissionResponse,
  type WebViewHandlers,
} from '../../../src/platform/web_view_host.js';
import { FrameRegistry, parseFrameTree, type FrameReport } from '../frame_registry.js';
import { frameTreeScript, hostWorld } from '../page_scripts.js';
import { permissionResources } from '../permission_requests.js';
import type { HeldAnswers } from './held_answers.js';
import './promisified.js';

export class PermissionGate {
  private readonly _frames = new FrameRegistry();

  constructor(
    private readonly _handlers: WebViewHandlers,
    private readonly _held: HeldAnswers,
    private readonly _view: () => WebKit.WebView | null,
  ) {}

  /** A frame of the page reported itself (shown or hidden). */
  frameReported(report: FrameReport): void {
    this._frames.report(report);
  }

  /** The main frame committed a page (a new one, or one back from the cache): frames report anew. */
  pageCommitted(): void {
    this._frames.clear();
  }

  /**
   * WebKitGTK tells no origin with a permission request, and a frame's request looks like the
   * page's. The request may have come from any frame of the page now shown, so each of their
   * origins is put to the app, and the request is granted only when the app grants every one: a
   * foreign frame can never get what only the service's own page may have. Which frames there
   * are is asked of the page when the request comes; a frame whose origin is not known from this
   * showing (not yet reported, or reported for a page since left) denies the request.
   */
  request(request: WebKit.PermissionRequest): boolean {
    const resources = permissionResources(request);
    this._held.settle(
      request,
      this._origins().then((origins) =>
        origins === null
          ? null
          : Promise.all(
              origins.map((origin) =>
                ask(() => this._handlers.onPermissionRequest({ origin, resources })),
              ),
            ),
      ),
      (responses: readonly PermissionResponse[] | null) => {
        const granted =
          responses !== null &&
          responses.every(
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

  /** The origins of the page now shown, or null when one of its frames is unknown. */
  private async _origins(): Promise<string[] | null> {
    const view = this._view();
    if (view === null) return null;
    const value = await view.evaluate_javascript(frameTreeScript, -1, hostWorld, null, null);
    const tree = value.is_string() ? parseFrameTree(value.to_string()) : null;
    // The page may have gone on meanwhile: only the view's own page counts.
    if (tree === null || this._view() !== view) return null;
    return this._frames.originsOf(tree);
  }
}
