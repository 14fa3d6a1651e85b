/*
 * Drives the demo pages with real key presses and wheel clicks, then judges the result in two
 * ways: by the requests the service has recorded and by pixels of a screenshot. Each test runs in
 * its own session, so its request counts start at zero.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { headingColor, withApp } from './support/app_session.js';
import { pause } from './support/processes.js';
import { hex } from './support/screen.js';

test('F5 and Ctrl+R reload the page shown (not the start page) and the indicator ends', async () => {
  await withApp({ service: { kind: 'demo' } }, async (app) => {
    await app.click(await app.firstBlockLink());
    await app.waitForServed('/page2', 1);
    await app.waitForPage();

    // The click already fetched /page2 once. waitForServed accepts any count at or above the one
    // given, so the target has to rise with each key: 2 after F5, 3 after Ctrl+R.
    let expected = 1;
    for (const keys of ['F5', 'ctrl+r']) {
      await app.key(keys);
      expected += 1;
      await app.waitForServed('/page2', expected);
      const viewTop = await app.waitForPage();
      await pause(300);
      // The indicator's card sits at the top centre of the view, over the page's heading.
      const { x, width } = await app.windowGeometry();
      const shot = await app.screenshot();
      // Row 36 of the view falls inside the 56 px heading, so an indicator still drawn there would
      // replace the heading's colour.
      assert.equal(
        hex(shot.pixel(x + Math.round(width / 2), viewTop + 16 + 20)),
        hex(headingColor),
        `${keys}: no indicator left over the page`,
      );
    }
    assert.equal(app.servedCount('/page2'), 3);
    assert.equal(app.servedCount('/me/auth'), 1, 'the start page was not loaded again');
    assert.deepEqual(app.log, []);
  });
});

test('the mouse wheel scrolls the page and, at the top, never refreshes it', async () => {
  await withApp({ service: { kind: 'demo' } }, async (app) => {
    const link = await app.firstBlockLink();
    for (let i = 0; i < 3; i++) await app.click(link, 4); // wheel up, already at the top
    await pause(500);
    // The one request is the start-up load; a refresh would make it 2.
    assert.equal(app.servedCount('/me/auth'), 1, 'no refresh from the wheel');
    for (let i = 0; i < 5; i++) await app.click(link, 5); // wheel down
    await pause(500);
    assert.equal(await app.showsDemoPage(), false, 'the heading has scrolled out of view');
  });
});
