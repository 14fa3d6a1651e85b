/**
 * Which downloads may start: a page must not fill the device behind the user's back. Each user
 * action in the view lets one download start within a minute of it; a download the engine does
 * not tie to a gesture is also refused
 * while another such one runs. What is refused is dropped, not queued.
 */

/**
 * How long a user action lets a download start, in milliseconds. A download is known only when
 * the response arrives, and an export the service has to make first may take a while after the
 * click; a browser's transient activation (about 5 s) counts to the navigation's start instead.
 */
export const userActionWindowMs = 60_000;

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
