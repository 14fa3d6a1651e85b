/*
 * Checks a fresh start of the app on the demo service: first that it comes up without logging
 * anything, then that its title bar is drawn as intended. The layout is read from screenshot
 * pixels, measured from the window's geometry and the row where the view begins.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { barColor, headingColor, withApp } from './support/app_session.js';
import { hex } from './support/screen.js';

const white = 0xffffff;

test('start-up opens the sign-in page with nothing in the debug log: no Android set-up, no worker hook', async () => {
  await withApp({ service: { kind: 'demo' } }, async (app) => {
    await app.waitForServed('/me/auth', 1);
    await app.waitForPage();
    // The page's service worker fetches its three files at install: the hook would log each.
    await app.waitForServed('/sw/three.txt', 1);
    // Leaves half a second for late log lines, since an empty log proves little straight after the
    // last request.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // An Android-only call would have failed and stopped the start-up with a logged error.
    assert.deepEqual(app.log, []);
    // An app that ended silently would also have an empty log.
    assert.ok(app.app.running, 'the app keeps running');
  });
});

test('the title bar shows the bar colour, the title at its start and the two buttons at its end', async () => {
  await withApp({ service: { kind: 'demo' } }, async (app) => {
    const viewTop = await app.waitForPage();
    const { x, y, width } = await app.windowGeometry();
    const shot = await app.screenshot();
    // Halfway between the window's top and the view's first row: with y = 100 and viewTop = 146
    // this is row 123.
    const barRow = Math.round((y + viewTop) / 2);
    assert.equal(hex(shot.pixel(x + Math.round(width / 2), barRow)), hex(barColor));
    assert.equal(
      hex(shot.pixel(x + 40, viewTop + 10)),
      hex(headingColor),
      'the view starts below the bar',
    );

    // Where white (title text, glyphs) shows across the bar, by column.
    const whiteColumns: number[] = [];
    // Columns are stored relative to the window, and the break records each one once, however many
    // white pixels it has.
    for (let column = x; column < x + width; column++) {
      for (let row = y; row < viewTop; row++) {
        if (shot.pixel(column, row) === white) {
          whiteColumns.push(column - x);
          break;
        }
      }
    }
    // In a window 1000 px wide, title takes columns below 500, centre 301 to 699 and end 700
    // upwards. Title and centre overlap, so a title reaching past column 300 fails the centre
    // check.
    const title = whiteColumns.filter((column) => column < width / 2);
    const centre = whiteColumns.filter((column) => column > width * 0.3 && column < width * 0.7);
    const end = whiteColumns.filter((column) => column >= width * 0.7);
    // Infinity stands in for the first column when no white was found, so an empty list cannot
    // pass as starting near the left edge.
    assert.ok(
      title.length > 20 && (title[0] ?? Infinity) < 40,
      `title at the start: ${title.join(',')}`,
    );
    assert.deepEqual(centre, [], 'nothing in the middle of the bar: the title is not centred');
    assert.ok(end.length > 40, 'the share and chat glyphs at the end');
  });
});
