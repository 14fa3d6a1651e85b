import assert from 'node:assert/strict';
import { test } from 'node:test';
import { withApp, type AppSession } from './support/app_session.js';
import { pause, waitFor } from './support/processes.js';

/** The order in which the service served these page paths (each path's first GET). */
function servedOrder(app: AppSession, paths: readonly string[]): string[] {
  return app.requests
    .filter((r) => r.site === 'service' && r.method === 'GET' && paths.includes(r.path))
    .map((r) => r.path)
    .filter((path, at, all) => all.indexOf(path) === at);
}

/** Back requests until the window closes; returns how many stepped back first. */
async function backUntilClosed(app: AppSession): Promise<number> {
  for (let steps = 0; steps < 5; steps++) {
    const from = app.log.length;
    await app.key('alt+Left');
    // Either the back guard's line comes, or the app ends (and the wait for the line fails).
    const stepped = await app.waitForLog('onwill goback', from, 5_000).then(
      () => true,
      (error: unknown) => {
        if (app.app.running) throw error;
        return false;
      },
    );
    if (!stepped) return steps;
    await app.waitForPage();
  }
  throw new Error('the window never closed');
}

test('`vantora ADDRESS` of the service: the sign-in page first, then the address; back returns to sign-in', async () => {
  await withApp(
    { service: { kind: 'demo' }, args: (host) => [`https://${host}/page2`] },
    async (app) => {
      await app.waitForServed('/page2', 1);
      assert.deepEqual(servedOrder(app, ['/me/auth', '/page2']), ['/me/auth', '/page2']);
      assert.equal(
        app.log[0],
        `{openedFromOutside: https://${app.serviceHost}/page2, decision: view}`,
      );
      await app.waitForPage();
      assert.equal(await backUntilClosed(app), 1, 'one step back (to sign-in), then the app ends');
      assert.equal(await app.exitStatus(), 0);
    },
  );
});

test('a second start with an address hands it to the running window and ends; history is kept', async () => {
  await withApp({ service: { kind: 'demo' } }, async (app) => {
    await app.waitForPage();
    await app.click(await app.firstBlockLink());
    await app.waitForServed('/page2', 1);
    await app.waitForPage();

    const again = await app.startBeside([`https://${app.serviceHost}/page3`]);
    assert.equal(
      await again.exited,
      0,
      `the second start ended at once:\n${again.stderr.join('\n')}`,
    );
    assert.deepEqual(again.lines, [], 'the second start logs nothing of its own');
    await app.waitForLog(`{openedFromOutside: https://${app.serviceHost}/page3, decision: view}`);
    await app.waitForServed('/page3', 1);
    await app.waitForPage();

    // A start with no address only brings the running window forward.
    const plain = await app.startBeside([]);
    assert.equal(await plain.exited, 0);
    assert.equal(app.servedCount('/me/auth'), 1, 'the running view was not started again');

    assert.equal(await backUntilClosed(app), 2, 'back to page two, then to sign-in, then out');
  });
});

test("a foreign address goes to the desktop https handler; the service's host on another port and a malformed one are refused with their lines; none loads", async () => {
  await withApp({ service: { kind: 'demo' }, handlers: ['https'] }, async (app) => {
    await app.waitForPage();
    const foreign = `https://${app.serviceHost.replace('127.0.0.1', '127.0.0.2')}/foreign`;
    const cases: [string, string][] = [
      [foreign, `{openedFromOutside: ${foreign}, decision: system}`],
      [
        `https://${app.serviceHost}@127.0.0.2/foreign`,
        `{openedFromOutside: https://${app.serviceHost}@127.0.0.2/foreign, decision: system}`,
      ],
      [
        'https://127.0.0.1:1/page2',
        "{openedFromOutside: https://127.0.0.1:1/page2, decision: refused, reason: port 1 is not the service's}",
      ],
      [
        'https://[::1/x',
        '{openedFromOutside: https://[::1/x, decision: refused, reason: AddressParseError: malformed IP literal at offset 8: no "]" ends it}',
      ],
    ];
    let refusedYet = false;
    for (const [address, line] of cases) {
      if (line.includes('decision: refused') && !refusedYet) {
        refusedYet = true;
        // Both foreign ones are open in the handler by now: nothing to tell the user so far.
        await waitFor('the handler', async () => (await app.handled()).length === 2);
        assert.equal(await app.toastRows(), 0, 'no message while every link opened');
      }
      const from = app.log.length;
      const again = await app.startBeside([address]);
      assert.equal(await again.exited, 0, address);
      await app.waitForLog(line, from);
    }
    // The foreign ones were opened; the refused ones are told in the window.
    await waitFor('the message at the foot of the window', async () => (await app.toastRows()) > 0);
    await pause(500);
    assert.deepEqual(await app.handled(), [
      `https ${foreign}`,
      `https https://${app.serviceHost}@127.0.0.2/foreign`,
    ]);
    assert.equal(app.log.length, cases.length, `nothing else was logged:\n${app.log.join('\n')}`);
    assert.ok(
      !app.requests.some((r) => r.site === 'foreign'),
      'the view loaded nothing of the foreign host',
    );
    assert.equal(await app.showsDemoPage(), true);
    assert.equal(app.servedCount('/me/auth'), 1);
  });
});
