import assert from 'node:assert/strict';
import { test } from 'node:test';
import { withApp, type AppSession } from './support/app_session.js';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { pause } from './support/processes.js';

const mouseBackButton = 8;

/** Follows the block link under the heading: sign-in, then page two, then page three. */
async function followFirstLink(app: AppSession, path: string): Promise<void> {
  const count = app.servedCount(path);
  await app.click(await app.firstBlockLink());
  await app.waitForServed(path, count + 1);
  await app.waitForPage();
}

test('back after two links walks one page at a time, then closes the window at the start', async () => {
  await withApp({ service: { kind: 'demo' } }, async (app) => {
    await app.waitForPage();
    await followFirstLink(app, '/page2');
    await followFirstLink(app, '/page3');

    // One step: back on page two, whose block link leads to page three again.
    await app.key('alt+Left');
    const first = await app.waitForLog('onwill goback');
    await app.waitForPage();
    await followFirstLink(app, '/page3');

    // Two steps back, one with the keys and one with the mouse's back button.
    await app.key('alt+Left');
    await app.waitForLog('onwill goback', first + 1);
    await app.click(await app.firstBlockLink(), mouseBackButton);
    await pause(300);
    assert.deepEqual(app.log, ['onwill goback', 'onwill goback', 'onwill goback']);
    assert.ok(app.app.running, 'the app stays while there is history');

    // Now at the sign-in page: the next back request leaves.
    await app.key('alt+Left');
    assert.equal(await app.exitStatus(), 0);
    assert.equal(app.log.length, 3, 'leaving logs nothing');
  });
});

test('back on the first page closes the window right away', async () => {
  for (const press of ['keys', 'mouse'] as const) {
    await withApp({ service: { kind: 'demo' } }, async (app) => {
      const link = await app.firstBlockLink();
      if (press === 'keys') await app.key('alt+Left');
      else await app.click(link, mouseBackButton);
      assert.equal(await app.exitStatus(), 0, `${press}: the app ended`);
      assert.deepEqual(app.log, [], `${press}: nothing logged`);
    });
  }
});

test('resizing the window keeps the view, its page and its history', async () => {
  await withApp({ service: { kind: 'demo' } }, async (app) => {
    await app.waitForPage();
    await followFirstLink(app, '/page2');
    // The screen metrics are the monitor's: a window of another size builds the same view.
    await promisify(execFile)('xdotool', [
      'windowsize',
      '--sync',
      await app.window(),
      '700',
      '500',
    ]);
    await pause(500);
    await app.waitForPage();
    assert.equal(app.servedCount('/me/auth'), 1, 'the start page was not loaded again');
    assert.equal(app.servedCount('/page2'), 1, 'page two was not loaded again');
    await app.key('alt+Left');
    await app.waitForLog('onwill goback');
    assert.ok(app.app.running);
  });
});
