import assert from 'node:assert/strict';
import { test } from 'node:test';
import { headingColor, withApp, type AppSession } from './support/app_session.js';
import { page, type Routes } from './support/attack_site.js';
import { pause } from './support/processes.js';
import { networkProcessesOf } from './support/process_tree.js';
import { hex } from './support/screen.js';

const startPage = page(
  '<h1 style="margin:0;height:56px;background:#e3f2fd">service</h1><p>signed out</p>',
  '<style>body{margin:0}</style>',
);

/** The refresh indicator's card sits at the top centre of the view, over the page's heading. */
async function assertNoIndicator(app: AppSession): Promise<void> {
  const viewTop = await app.viewTop();
  const { x, width } = await app.windowGeometry();
  const shot = await app.screenshot();
  assert.equal(
    hex(shot.pixel(x + Math.round(width / 2), viewTop + 16 + 20)),
    hex(headingColor),
    'no indicator left over the page',
  );
}

test('a start page that never answered: F5 asks for it again, and the indicator ends when it loads', async () => {
  const routes: Routes = { 'service /me/auth': { unansweredFirst: 1, body: startPage } };
  await withApp({ service: { kind: 'site', routes } }, async (app) => {
    await app.waitForServed('/me/auth', 1);
    await pause(1000);
    await app.key('F5');
    await app.waitForServed('/me/auth', 2);
    await app.waitForPage();
    await pause(300);
    await assertNoIndicator(app);
    assert.deepEqual(app.log, []);
  });
});

test('after the network process is lost, the demo certificate is still trusted', async () => {
  const routes: Routes = { 'service /me/auth': { body: startPage } };
  await withApp({ service: { kind: 'site', routes } }, async (app) => {
    await app.waitForPage();
    const network = await networkProcessesOf(app.app.pid);
    assert.ok(network.length > 0, 'the app has a network process');
    for (const pid of network) process.kill(pid, 'SIGKILL');
    await pause(500);
    await app.key('F5');
    await app.waitForServed('/me/auth', 2);
    await app.waitForPage();
    await pause(300);
    await assertNoIndicator(app);
    assert.ok(app.app.running);
  });
});
