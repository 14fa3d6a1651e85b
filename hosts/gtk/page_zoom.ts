/**
 * Page zoom (Ctrl+plus, Ctrl+minus, Ctrl+0): browsers' steps, one level for the whole session,
 * so a view made anew (after a renderer loss, or another key) opens at the level the user chose.
 * The toolkit owns the one instance; nothing of it outlives the app.
 */

import type WebKit from 'gi://WebKit?version=6.0';

const steps = [0.3, 0.5, 0.67, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3];

/** The next step up (+1) or down (-1) from `from`, staying within the steps. */
export function zoomStep(from: number, direction: 1 | -1): number {
  if (direction > 0) return steps.find((step) => step > from + 0.001) ?? from;
  return [...steps].reverse().find((step) => step < from - 0.001) ?? from;
}

export class SessionZoom {
  private _level = 1;

  /**
   * Gives a view the session's level, on top of the zoom its settings already set (the text
   * zoom row), so the user's choice never replaces the app's own.
   */
  apply(view: WebKit.WebView, base: number): void {
    view.zoom_level = base * this._level;
  }

  change(view: WebKit.WebView, base: number, change: 'in' | 'out' | 'reset'): void {
    this._level = change === 'reset' ? 1 : zoomStep(this._level, change === 'in' ? 1 : -1);
    this.apply(view, base);
  }
}
