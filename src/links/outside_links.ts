/**
 * Opens the addresses handed to the app from outside: the service's pages in the view, anything
 * else in the system's handler, one log line each.
 *
 * The view always opens at its own address first; a link loads after that page's first load has
 * ended, so that back from it returns to that page. A link arriving while the app runs loads in the
 * running view the same way: its history is kept, and back returns to where the user was.
 */

import { debugLog } from '../debug_log.js';
import { runDetached } from '../handler_calls.js';
import { launchURL } from '../kestrix/kestrix_util.js';
import type { WebViewController } from '../platform/web_view_host.js';
import { noticeTexts, noticedOnFailure, showNotice } from '../user_notice.js';
import { decideOutsideAddress } from './outside_address.js';

export class OutsideLinks {
  private _controller: WebViewController | null = null;
  /** The current view has ended its first load: a link may load now. */
  private _ready = false;
  /** The newest link for the view while it is not ready; an older one would be cut short anyway. */
  private _waiting: string | null = null;

  /** `serviceUrl`: the view's own address, which says whose pages the view takes. */
  constructor(private readonly _serviceUrl: () => string) {}

  /** An address from outside, as the system gave it. */
  receive(text: string): void {
    const decided = decideOutsideAddress(text, this._serviceUrl());
    if (decided.decision === 'refused') {
      debugLog({ openedFromOutside: text, decision: 'refused', reason: decided.reason });
      showNotice(noticeTexts.linkRefused);
      return;
    }
    debugLog({ openedFromOutside: decided.url, decision: decided.decision });
    if (decided.decision === 'system') {
      runDetached(() => handOff(decided.url));
      return;
    }
    this._waiting = decided.url;
    this._loadWaiting();
  }

  /** A new view exists; it opens its own address before any link. */
  viewCreated(controller: WebViewController): void {
    this._controller = controller;
    this._ready = false;
  }

  /** The view's load ended, with its page or with an error. */
  loadEnded(): void {
    if (this._ready) return;
    this._ready = true;
    this._loadWaiting();
  }

  private _loadWaiting(): void {
    const controller = this._controller;
    const url = this._waiting;
    if (!this._ready || controller === null || url === null) return;
    this._waiting = null;
    runDetached(() => controller.loadUrl({ url }));
  }
}

/**
 * Opens the address in the system's app for it, as a launch does. The user opened the link, so
 * when no app takes it the window says so; a failing launcher is also the launch's failure.
 */
async function handOff(url: string): Promise<void> {
  const opened = await noticedOnFailure(() => launchURL(url), noticeTexts.handOffFailed);
  if (opened !== true) showNotice(noticeTexts.handOffFailed);
}
