/**
 * Renderer losses in a short time. A page that takes the renderer down each time it loads would
 * otherwise have the view rebuilt for ever: after the third loss within a minute the view is left
 * alone, and only the user's refresh tries again.
 */
export class RendererLosses {
  static readonly limit = 3;
  static readonly windowMs = 60_000;
  private _times: number[] = [];

  constructor(private readonly _now: () => number = Date.now) {}

  /** Counts one loss; true while a new view may be made at once. */
  rebuildAfterLoss(): boolean {
    const now = this._now();
    this._times = [...this._times.filter((time) => now - time < RendererLosses.windowMs), now];
    return this._times.length < RendererLosses.limit;
  }
}
