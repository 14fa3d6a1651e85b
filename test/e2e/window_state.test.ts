import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import { withApp, type AppSession } from './support/app_session.js';
import { LineProcess, pause, waitFor } from './support/processes.js';

const run = promisify(execFile);

/** The demo/test build's application id, which names the host's state folder. */
const applicationId = 'example.vantora.Vantora';

async function size(app: AppSession): Promise<string> {
  const { width, height } = await app.windowGeometry();
  return `${width}x${height}`;
}

test('the window opens at the size it had when it last closed', async () => {
  await withApp({ service: { kind: 'demo' } }, async (app) => {
    await app.waitForPage();
    assert.equal(await size(app), '1024x720', 'the first start: the default size');
    await run('xdotool', ['windowsize', '--sync', await app.window(), '900', '600']);
    await waitFor('the new size', async () => (await size(app)) === '900x600');
    await app.key('ctrl+w');
    assert.equal(await app.exitStatus(), 0);
    await app.startAgain();
    await app.waitForPage();
    assert.equal(await size(app), '900x600');
    assert.deepEqual(app.log, []);
  });
});

test('a kept state that is not sane gives the default size', async () => {
  await withApp({ service: { kind: 'demo' } }, async (app) => {
    await app.waitForPage();
    await app.key('ctrl+q');
    assert.equal(await app.exitStatus(), 0);
    const folder = join(app.dir, 'xdg-state', applicationId);
    await mkdir(folder, { recursive: true });
    for (const text of ['{"width": 5, "height": 99999}', 'not json', '[]', '{"width": "900"}']) {
      await writeFile(join(folder, 'window.json'), text);
      await app.startAgain();
      await app.waitForPage();
      assert.equal(await size(app), '1024x720', text);
      await app.key('ctrl+q');
      assert.equal(await app.exitStatus(), 0);
    }
    assert.deepEqual(app.log, []);
  });
});

test('a window maximised when it closed opens maximised (under a window manager)', async () => {
  await withApp({ service: { kind: 'demo' } }, async (app) => {
    // Maximising is the window manager's: openbox for this test alone, ended with it.
    const manager = new LineProcess('openbox', ['--sm-disable']);
    try {
      await app.waitForPage();
      await pause(500);
      // A double click on the title bar's empty middle maximises, as on any GNOME window.
      const { x, y, width } = await app.windowGeometry();
      await app.hover({ x: x + Math.round(width / 2), y: y + 20 });
      await run('xdotool', ['click', '--repeat', '2', '--delay', '80', '1']);
      await waitFor('the window maximised', async () => (await app.windowGeometry()).width >= 1270);
      await app.key('ctrl+w');
      assert.equal(await app.exitStatus(), 0);
      await app.startAgain();
      await app.waitForPage();
      await waitFor(
        'the window maximised again',
        async () => (await app.windowGeometry()).width >= 1270,
      );
      await app.keepScreenshot('window-maximised-again');
      assert.deepEqual(app.log, []);
    } finally {
      await manager.stop();
    }
  });
});
