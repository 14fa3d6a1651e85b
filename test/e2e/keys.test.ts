import assert from 'node:assert/strict';
import { test } from 'node:test';
import { blockLinkColor, headingColor, withApp, type AppSession } from './support/app_session.js';
import { pause, waitFor } from './support/processes.js';
import { savePng, takeWindowScreenshot, type Screenshot } from './support/screen.js';

/**
 * How many rows the demo page's heading is high, from the view's top to the first block link:
 * 56 at the actual size.
 */
async function headingHeight(app: AppSession): Promise<number> {
  const top = await app.viewTop();
  const { x } = await app.windowGeometry();
  const shot = await app.screenshot();
  for (let row = top; row < top + 200; row++) {
    if (shot.pixel(x + 8, row) === blockLinkColor) return row - top;
  }
  return 0;
}

/** The screen row where the demo page's heading band begins, under the bars. */
async function headingTop(app: AppSession): Promise<number | null> {
  const { x, y, height } = await app.windowGeometry();
  const shot = await app.screenshot();
  for (let row = y; row < y + Math.min(height, 300); row++) {
    if (shot.pixel(x + 8, row) === headingColor) return row;
  }
  return null;
}

/** The topmost screen row showing the find's current-match yellow, or null. */
async function currentMatchRow(app: AppSession): Promise<number | null> {
  const { x, y, width, height } = await app.windowGeometry();
  const shot = await app.screenshot();
  for (let row = y; row < y + height; row++) {
    for (let column = x; column < x + Math.min(width, 600); column += 2) {
      const rgb = shot.pixel(column, row);
      const [red, green, blue] = [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff];
      if (red > 0xe0 && green > 0xe0 && blue < 0x60) return row;
    }
  }
  return null;
}

test('Ctrl+F: a find bar under the title bar; Enter and Shift+Enter step through the matches; Escape closes it', async () => {
  await withApp({ service: { kind: 'demo' } }, async (app) => {
    await app.waitForPage();
    const pageTop = await headingTop(app);
    assert.ok(pageTop !== null);
    assert.equal(await currentMatchRow(app), null);
    await app.key('ctrl+f');
    // The bar opens between the title bar and the page, which moves down by its height.
    await waitFor('the find bar', async () => ((await headingTop(app)) ?? 0) > pageTop + 30);
    // "Vantora" stands in the heading and in the line under the sign-in form.
    await app.key('V', 'a', 'n', 't', 'o', 'r', 'a');
    const first = await waitFor('a match marked', () => currentMatchRow(app));
    await app.keepScreenshot('find-bar');
    // Enter goes on to the other match ("Vantora" stands twice on the page), Shift+Enter back.
    // WebKit may find the marked match once more at the first step, so each gets two tries.
    const stepTo = async (key: string, wanted: (row: number | null) => boolean) => {
      for (let attempt = 0; attempt < 2; attempt++) {
        await app.key(key);
        await pause(400);
        if (wanted(await currentMatchRow(app))) return;
      }
      assert.fail(`${key} did not move the marked match`);
    };
    await stepTo('Return', (row) => row !== null && Math.abs(row - first) > 50);
    await stepTo('shift+Return', (row) => row === first);
    await app.key('Escape');
    await waitFor('the bar closed', async () => (await headingTop(app)) === pageTop);
    assert.equal(await currentMatchRow(app), null, 'no match marked once the bar is closed');
    assert.deepEqual(app.log, []);
  });
});

test('Ctrl+plus, Ctrl+minus and Ctrl+0 zoom the page; the level stays for the next page', async () => {
  await withApp({ service: { kind: 'demo' } }, async (app) => {
    await app.waitForPage();
    assert.equal(await headingHeight(app), 56);
    await app.key('ctrl+plus', 'ctrl+plus');
    // Two steps up: 125 %.
    await waitFor('the page at 125 %', async () => (await headingHeight(app)) === 70);
    await app.key('ctrl+minus');
    await waitFor('the page at 110 %', async () => Math.abs((await headingHeight(app)) - 62) <= 1);
    await app.click(await app.firstBlockLink());
    await app.waitForServed('/page2', 1);
    await pause(500);
    await app.waitForPage();
    assert.ok(Math.abs((await headingHeight(app)) - 62) <= 1, 'the next page at the same level');
    await app.key('ctrl+0');
    await waitFor('the page at its actual size', async () => (await headingHeight(app)) === 56);
  });
});

/**
 * The listed rows of a shortcuts window's column: bands of rows that show a key cap (the white
 * boxes the window draws each key in) between x0 and x1.
 */
function keyCapRows(shot: Screenshot, x0: number, x1: number): number {
  let bands = 0;
  // Rows since the last one with a cap: a cap's own text thins it out for a few rows.
  let gap = Infinity;
  // Below the dialog's header, above its bottom edge.
  for (let row = 60; row < shot.height - 10; row++) {
    let white = 0;
    for (let column = x0; column < x1; column++) if (shot.pixel(column, row) === 0xffffff) white++;
    if (white > 20) {
      if (gap > 6) bands++;
      gap = 0;
    } else {
      gap++;
    }
  }
  return bands;
}

test('Ctrl+? opens the keyboard-shortcuts window, which lists every key', async () => {
  await withApp({ service: { kind: 'demo' } }, async (app) => {
    await app.waitForPage();
    assert.deepEqual(await app.otherWindows(), []);
    await app.key('ctrl+question');
    const [id] = await waitFor('the shortcuts window', async () => {
      const others = await app.otherWindows();
      return others.length > 0 ? others : null;
    });
    assert.ok(id !== undefined);
    await pause(500);
    // The dialog by itself: without a window manager it may sit under the main window.
    const shot = await takeWindowScreenshot(id);
    await savePng(shot, await app.keepScreenshot('shortcuts-window'));
    // Page (back, reload, three zoom keys) and find (four) in the first column, the window's
    // three in the second.
    const half = Math.round(shot.width / 2);
    assert.deepEqual([keyCapRows(shot, 0, half), keyCapRows(shot, half, shot.width)], [9, 3]);
  });
});

for (const [keys, what] of [
  ['ctrl+w', 'closes the window'],
  ['ctrl+q', 'quits'],
] as const) {
  test(`${keys} ${what}: the app ends by itself, with status 0`, async () => {
    await withApp({ service: { kind: 'demo' } }, async (app) => {
      await app.waitForPage();
      await app.key(keys);
      assert.equal(await app.exitStatus(), 0);
    });
  });
}
