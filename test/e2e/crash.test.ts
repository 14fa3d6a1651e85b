import assert from 'node:assert/strict';
import { test } from 'node:test';
import { withApp, type AppSession } from './support/app_session.js';
import type { Routes } from './support/attack_site.js';
import { pause, waitFor } from './support/processes.js';
import { webProcessesOf } from './support/process_tree.js';

test('when the renderer dies, the view comes back at the sign-in page with a fresh history', async () => {
  await withApp({ service: { kind: 'demo' } }, async (app) => {
    await app.click(await app.firstBlockLink());
    await app.waitForServed('/page2', 1);
    await app.waitForPage();
    const renderers = await webProcessesOf(app.app.pid);
    assert.ok(renderers.length > 0, 'the app has a renderer');
    for (const pid of renderers) process.kill(pid, 'SIGKILL');

    await app.waitForServed('/me/auth', 2);
    await app.waitForPage();
    assert.ok(app.app.running);
    // A new view: no history to go back through, so back leaves.
    await app.key('alt+Left');
    assert.equal(await app.exitStatus(), 0);
    assert.deepEqual(app.log, ['{rendererGone: crashed, rebuild: true}']);
  });
});

async function killRenderers(app: AppSession): Promise<void> {
  const renderers = await waitFor('a renderer', async () => {
    const found = await webProcessesOf(app.app.pid);
    return found.length > 0 ? found : null;
  });
  for (const pid of renderers) process.kill(pid, 'SIGKILL');
}

test('repeated renderer losses: one line each, no rebuild after the third in a minute, a refresh tries again', async () => {
  await withApp({ service: { kind: 'demo' } }, async (app) => {
    await app.waitForPage();
    for (const served of [2, 3]) {
      await killRenderers(app);
      await app.waitForServed('/me/auth', served);
      await app.waitForPage();
    }
    await killRenderers(app);
    await app.waitForLog('{rendererGone: crashed, rebuild: false}');
    await pause(2000);
    assert.equal(app.servedCount('/me/auth'), 3, 'not rebuilt after the third loss');
    assert.deepEqual(app.log, [
      '{rendererGone: crashed, rebuild: true}',
      '{rendererGone: crashed, rebuild: true}',
      '{rendererGone: crashed, rebuild: false}',
    ]);
    await app.key('F5');
    await app.waitForServed('/me/auth', 4);
    await app.waitForPage();
    assert.ok(app.app.running);
  });
});

// WebKitGTK 2.50's renderer dies on a web page's redirect to a file: address, before the UI
// process hears of the redirect: the loop is what the app can bound.
test('a start page redirecting to a file: address costs three renderers, then the view stays', async () => {
  const routes: Routes = {
    'service /me/auth': { status: 302, headers: { Location: 'file:///etc/hostname' }, body: '' },
  };
  await withApp({ service: { kind: 'site', routes } }, async (app) => {
    await app.waitForLog('{rendererGone: crashed, rebuild: false}', 0, 20_000);
    await pause(3000);
    assert.equal(app.servedCount('/me/auth'), 3, 'three loads, then no more rebuilding');
    assert.deepEqual(app.log, [
      '{rendererGone: crashed, rebuild: true}',
      '{rendererGone: crashed, rebuild: true}',
      '{rendererGone: crashed, rebuild: false}',
    ]);
    assert.ok(app.app.running);
  });
});
