/**
 * The one hand-off to another app that may be under way, from the launcher's first question to
 * the open's answer. While it runs, every other hand-off is cancelled at once, not queued: a page
 * that floods the view with such addresses starts one app at most, and the loop stays free.
 */
export class HandOffGate {
  private _busy = false;
  /**
   * A hand-off that only a gesture allowed has started since the user's last action. The
   * engine's gesture outlives the click (timers and frames the page starts from it carry it), so
   * one click or key press lets one such hand-off start, not one per navigation the page makes.
   */
  private _gestureSpent = false;

  get busy(): boolean {
    return this._busy;
  }

  get gestureSpent(): boolean {
    return this._gestureSpent;
  }

  /** The user clicked, tapped or pressed a key in the view: a gesture may lead to a hand-off again. */
  userAction(): void {
    this._gestureSpent = false;
  }

  async run<T>(handOff: () => Promise<T>, spendsGesture = false): Promise<T> {
    this._busy = true;
    if (spendsGesture) this._gestureSpent = true;
    try {
      return await handOff();
    } finally {
      this._busy = false;
    }
  }
}
