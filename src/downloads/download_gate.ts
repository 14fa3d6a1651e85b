/**
 * Which downloads may start: a page must not fill the device behind the user's back. Each user
 * action in the view lets one download start within a few seconds of it (as a browser's
 * transient activation does); a download the engine does not tie to a gesture is also refused
 * while another such one runs. What is refused is dropped, not queued.
 */

/** How long a user action lets a download start, in milliseconds (the web's transient activation). */
export const userActionWindowMs = 5000;

export type GateAnswer = 'admit' | 'no user action' | 'another download is running';

export class DownloadGate {
  /** When the last user action not yet used by a download happened, or null. */
  private _actionAt: number | null = null;
  /** Admitted downloads without a gesture that have not ended, by id. */
  private readonly _ungestured = new Set<number>();

  constructor(private readonly _now: () => number = () => Date.now()) {}

  userAction(): void {
    this._actionAt = this._now();
  }

  /** Admits download `id` or says why not; an admitted download uses up the user action. */
  admit(id: number, hasGesture: boolean): GateAnswer {
    const at = this._actionAt;
    if (at === null || this._now() - at > userActionWindowMs) return 'no user action';
    if (!hasGesture && this._ungestured.size > 0) return 'another download is running';
    this._actionAt = null;
    if (!hasGesture) this._ungestured.add(id);
    return 'admit';
  }

  /** Download `id` finished, failed or was cancelled. */
  ended(id: number): void {
    this._ungestured.delete(id);
  }
}
