import assert from 'node:assert/strict';
import { test } from 'node:test';
import { barColor, withApp, type AppSession } from './support/app_session.js';
import { page, type Routes } from './support/attack_site.js';

const stageColor = 0x2e7d32;

// A stage that goes fullscreen at a click, as a video does at its fullscreen button, and a
// click on it in fullscreen ends it from the page.
const routes: Routes = {
  'service /me/auth': {
    body: page(`<div id="stage" style="position:fixed;inset:0;background:#2e7d32"></div><script>
document.addEventListener('fullscreenchange', () => console.log('fullscreen ' + (document.fullscreenElement !== null)));
stage.addEventListener('click', () => {
  if (document.fullscreenElement === null) stage.requestFullscreen();
  else document.exitFullscreen();
});
</script>`),
  },
};

/** The colours of the window's first rows (where the bar is), down its middle. */
async function topRows(app: AppSession): Promise<number[]> {
  const geometry = await app.windowGeometry();
  const shot = await app.screenshot();
  const x = geometry.x + Math.round(geometry.width / 2);
  return Array.from({ length: 60 }, (_, dy) => shot.pixel(x, geometry.y + dy));
}

/** Below the window's own few rows of frame, the page's colour; the bar's nowhere. */
const pageAtTop = (rows: readonly number[]) =>
  !rows.includes(barColor) && rows.slice(frameRows).every((rgb) => rgb === stageColor);
/** The rows of the window's frame that GTK draws itself without a window manager. */
const frameRows = 8;

async function fillsWindow(app: AppSession): Promise<void> {
  const rows = await topRows(app);
  assert.ok(
    pageAtTop(rows),
    `the page fills the window to its top edge: ${rows.map((rgb) => rgb.toString(16)).join(' ')}`,
  );
}

test('in fullscreen the page alone fills the window; the bar comes back when Escape or the page ends it', async () => {
  await withApp({ service: { kind: 'site', routes } }, async (app) => {
    // Found while the bar shows: a point in the page, which fills the window in fullscreen.
    const point = await app.viewPoint();
    const ends: readonly (readonly [string, () => Promise<void>])[] = [
      ['Escape', () => app.key('Escape')],
      ['the page', () => app.click(point)],
    ];
    for (const [name, end] of ends) {
      let from = app.log.length;
      await app.click(point);
      await app.app.waitForLine(
        (line) => line === '{message: fullscreen true, messageLevel: 1}',
        from,
      );
      await waitForRows(app, pageAtTop);
      await fillsWindow(app);
      await app.keepScreenshot(`fullscreen-${name}`);

      from = app.log.length;
      await end();
      await app.app.waitForLine(
        (line) => line === '{message: fullscreen false, messageLevel: 1}',
        from,
      );
      await waitForRows(app, (rows) => rows.includes(barColor));
      assert.ok(
        (await app.viewTop()) > (await app.windowGeometry()).y,
        `the bar is back after ${name}`,
      );
    }
  });
});

async function waitForRows(app: AppSession, done: (rows: number[]) => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!done(await topRows(app))) {
    if (Date.now() > deadline) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
