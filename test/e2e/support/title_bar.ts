/** Where the title bar's action buttons are on the screen, found by their white glyphs. */

import type { AppSession, Point } from './app_session.js';

const white = 0xffffff;

/** The centres of the white glyphs in the end half of the title bar, from start to end. */
export async function titleBarButtons(app: AppSession): Promise<Point[]> {
  const viewTop = await app.waitForPage();
  const { x, y, width } = await app.windowGeometry();
  const shot = await app.screenshot();
  const columns: number[] = [];
  for (let column = x + Math.round(width / 2); column < x + width; column++) {
    for (let row = y; row < viewTop; row++) {
      if (shot.pixel(column, row) === white) {
        columns.push(column);
        break;
      }
    }
  }
  // Runs of glyph columns separated by more than a few pixels of bar.
  const runs: number[][] = [];
  for (const column of columns) {
    const last = runs.at(-1);
    if (last !== undefined && column - (last.at(-1) ?? 0) <= 4) last.push(column);
    else runs.push([column]);
  }
  const centreY = Math.round((y + viewTop) / 2);
  // The action glyphs (icon size 30) are 17 columns of pure white or more; the window controls'
  // glyphs, white on the bar too, about 8: the cut lies between them with room on both sides.
  return runs
    .filter((run) => run.length >= 13)
    .map((run) => ({ x: Math.round(((run[0] ?? 0) + (run.at(-1) ?? 0)) / 2), y: centreY }));
}
