import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { test } from 'node:test';
import { promisify } from 'node:util';
import { withApp } from './support/app_session.js';
import { page, type Routes } from './support/attack_site.js';
import { pause, waitFor } from './support/processes.js';

const run = promisify(execFile);

// A page that asks for the print dialog every 100 ms, for ever.
const routes: Routes = {
  'service /me/auth': {
    body: page(`<div style="position:fixed;inset:0;background:#fff"></div><script>
setInterval(() => { console.log('print'); print(); }, 100);
</script>`),
  },
};

/** The X ids of the print dialogs on the screen. */
async function printDialogs(): Promise<string[]> {
  try {
    const { stdout } = await run('xdotool', ['search', '--onlyvisible', '--name', '^Print$']);
    return stdout.trim().split('\n').filter(Boolean);
  } catch {
    // xdotool exits 1 while no window matches.
    return [];
  }
}

async function closeDialog(id: string): Promise<void> {
  await run('xdotool', ['windowfocus', '--sync', id, 'key', 'Escape']);
  await waitFor('the print dialog to close', async () => (await printDialogs()).length === 0);
}

test("a page's print() from a timer: one dialog, then none until the user acts in the page", async () => {
  await withApp({ service: { kind: 'site', routes } }, async (app) => {
    const [first] = await waitFor('a print dialog', async () => {
      const dialogs = await printDialogs();
      return dialogs.length > 0 ? dialogs : null;
    });
    assert.ok(first !== undefined);
    await pause(500);
    assert.equal((await printDialogs()).length, 1, 'one dialog at a time');
    await closeDialog(first);

    // The page goes on asking: nothing opens, and each refusal is logged.
    const from = app.log.length;
    await app.app.waitForLine(
      (line) =>
        line === '{dialog: refused, kind: print, reason: no user action since the last one}',
      from,
    );
    await pause(1500);
    assert.deepEqual(await printDialogs(), []);

    // The user clicks in the page: the page's next print() opens one dialog again.
    await app.click(await app.viewPoint());
    const [again] = await waitFor('a print dialog again', async () => {
      const dialogs = await printDialogs();
      return dialogs.length > 0 ? dialogs : null;
    });
    assert.ok(again !== undefined);
    await closeDialog(again);
  });
});
