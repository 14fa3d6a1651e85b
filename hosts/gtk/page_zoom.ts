/**
 * Page zoom (Ctrl+plus, Ctrl+minus, Ctrl+0): browsers' steps, one level for the whole session,
 * so a view made anew (after a renderer loss, or another key) opens at the level the user chose.
 * Nothing of it outlives the app.
 */

import type WebKit from 'gi://WebKit?version=6.0';

const steps = [0.3, 0.5, 0.67, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3];

let level = 1;

/** The next step up (+1) or down (-1) from `from`, staying within the steps. */
export function zoomStep(from: number, direction: 1 | -1): number {
  if (direction > 0) return steps.find((step) => step > from + 0.001) ?? from;
  return [...steps].reverse().find((step) => step < from - 0.001) ?? from;
}

/** Gives a new view the session's level. */
export function applySessionZoom(view: WebKit.WebView): void {
  view.zoom_level = level;
}

export function zoomIn(view: WebKit.WebView): void {
  level = zoomStep(level, 1);
  applySessionZoom(view);
}

export function zoomOut(view: WebKit.WebView): void {
  level = zoomStep(level, -1);
  applySessionZoom(view);
}

export function zoomReset(view: WebKit.WebView): void {
  level = 1;
  applySessionZoom(view);
}
