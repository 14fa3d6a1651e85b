/**
 * Which hand-offs to another app may start: only at the user's word, one at a time. The engine's
 * gesture outlives the click (timers and frames the page starts from it carry it), so each user
 * action lets one hand-off start, not one per navigation the page makes; before the user's first
 * action there is none. A frame's navigation (or one not known to be the top-level page's) also
 * needs the engine's gesture: a hidden frame cannot start the dialler. The top-level page may
 * hand off once without a user action (a page that opens the dialler as it loads), once per page
 * it shows. While one hand-off runs, every other is refused at once, not queued: a page that
 * floods the view with such addresses starts one app at most, and the loop stays free.
 */

export type HandOffRefusal = 'no gesture' | 'no user action' | 'another hand-off is under way';

/** What the gate is told of a navigation to an address of another app. */
export interface HandOffAsk {
  /** true: the top-level page navigates; false or null: a frame, or not known. */
  readonly isForMainFrame: boolean | null;
  readonly hasGesture: boolean | null;
}

export class HandOffGate {
  private _busy = false;
  /** A user action no hand-off has used yet. */
  private _actionUnspent = false;
  /** The page the top level shows has had its one hand-off without a user action. */
  private _pageHandOffUsed = false;

  /** The user clicked, tapped or pressed a key in the view: one hand-off may start again. */
  userAction(): void {
    this._actionUnspent = true;
  }

  /** The top level shows a new page: it may hand off once more without a user action. */
  pageShown(): void {
    this._pageHandOffUsed = false;
  }

  /** Admits a hand-off or says why not; an admitted one uses up what let it start. */
  admit(ask: HandOffAsk): 'admit' | HandOffRefusal {
    const topLevel = ask.isForMainFrame === true;
    if (!topLevel && ask.hasGesture !== true) return 'no gesture';
    if (this._busy) return 'another hand-off is under way';
    if (this._actionUnspent) {
      this._actionUnspent = false;
      return 'admit';
    }
    if (topLevel && !this._pageHandOffUsed) {
      this._pageHandOffUsed = true;
      return 'admit';
    }
    return 'no user action';
  }

  /** Runs an admitted hand-off; others are refused until it has ended. */
  async run<T>(handOff: () => Promise<T>): Promise<T> {
    this._busy = true;
    try {
      return await handOff();
    } finally {
      this._busy = false;
    }
  }
}
