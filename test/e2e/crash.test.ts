import assert from 'node:assert/strict';
import { readFile, readdir } from 'node:fs/promises';
import { test } from 'node:test';
import { withApp } from './support/app_session.js';

/** The app's renderer processes: WebKit web processes among its descendants (by parent id). */
async function webProcessesOf(root: number): Promise<number[]> {
  const parents = new Map<number, { parent: number; name: string }>();
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => null);
    const match = stat === null ? null : /^\d+ \((.*)\) \S+ (\d+)/s.exec(stat);
    if (match !== null)
      parents.set(Number(entry), { parent: Number(match[2]), name: match[1] ?? '' });
  }
  const isDescendant = (pid: number): boolean => {
    for (
      let current = parents.get(pid)?.parent;
      current !== undefined;
      current = parents.get(current)?.parent
    ) {
      if (current === root) return true;
      if (current <= 1) return false;
    }
    return false;
  };
  return [...parents]
    .filter(([pid, { name }]) => name.startsWith('WebKitWebProces') && isDescendant(pid))
    .map(([pid]) => pid);
}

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
    assert.deepEqual(app.log, []);
  });
});
