import assert from 'node:assert/strict';
import { test } from 'node:test';
import { withApp, type Point } from './support/app_session.js';
import { titleBarButtons } from './support/title_bar.js';
import { waitFor } from './support/processes.js';

test('share opens a new mail whose body is the encoded home address; chat opens the support link', async () => {
  await withApp({ service: { kind: 'demo' }, handlers: ['mailto', 'https'] }, async (app) => {
    const buttons = await titleBarButtons(app);
    assert.equal(buttons.length, 2, 'two glyphs at the end of the bar');
    const [share, chat] = buttons as [Point, Point];
    await app.click(share);
    await waitFor('the mail app', async () => (await app.handled()).length === 1);
    await app.click(chat);
    await waitFor('the browser', async () => (await app.handled()).length === 2);
    const home = encodeURIComponent(`https://${app.serviceHost}/`);
    assert.deepEqual(await app.handled(), [
      `mailto mailto:?body=${home}`,
      'https https://chat.vantora.localhost/+15555550100?text=Hello,%20I%20need%20some%20help%20with%20Vantora',
    ]);
    assert.deepEqual(app.log, []);
    assert.ok(await app.showsDemoPage(), 'the page stays as it was');
  });
});

test('share with no mail app writes the failure to the debug log and the app goes on', async () => {
  await withApp({ service: { kind: 'demo' } }, async (app) => {
    const [share] = await titleBarButtons(app);
    assert.ok(share !== undefined);
    await app.click(share);
    await waitFor('a logged failure', () => app.log.length > 0);
    assert.equal(app.log.length, 1);
    assert.match(app.log[0] ?? '', /not supported/i);
    assert.ok(app.app.running);
  });
});

test('share and chat with no app for them: the window says so, the log names the address and the reason', async () => {
  await withApp({ service: { kind: 'demo' } }, async (app) => {
    const [share, chat] = (await titleBarButtons(app)) as [Point, Point];
    const before = await app.toastRows();
    assert.equal(before, 0, 'no message before the click');
    await app.click(share);
    await waitFor('a logged failure', () => app.log.length > 0);
    const home = `https://${app.serviceHost}/`;
    assert.deepEqual(app.log, [
      `Could not share ${home} by mail (mailto:?body=${encodeURIComponent(home)}): Operation not supported`,
    ]);
    await waitFor('the message at the foot of the window', async () => (await app.toastRows()) > 0);
    await app.keepScreenshot('share-failed-toast');
    await app.click(chat);
    await waitFor('a second logged failure', () => app.log.length > 1);
    assert.equal(
      app.log[1],
      'Could not launch https://chat.vantora.localhost/+15555550100?text=Hello,%20I%20need%20some%20help%20with%20Vantora: Operation not supported',
    );
    assert.ok(await app.showsDemoPage(), 'the page stays as it was');
  });
});

test('a tel: link whose app cannot start: the window says so, the page stays, the log stays quiet', async () => {
  // The page lays its telephone link over the view; the user clicks it.
  await withApp(
    {
      service: { kind: 'demo', autoRun: { '/me/auth': ['cover:link-tel'] } },
      failingHandlers: ['tel'],
    },
    async (app) => {
      assert.equal(await app.toastRows(), 0, 'no message before the click');
      await app.clickCoveredView();
      await waitFor(
        'the message at the foot of the window',
        async () => (await app.toastRows()) > 0,
      );
      await app.keepScreenshot('hand-off-failed-toast');
      assert.ok(await app.showsWhite(), 'the sign-in page (covered by its link) is still shown');
      assert.equal(app.servedCount('/me/auth'), 1, 'the page was not loaded again');
      // The failed hand-off is the view's answer, as every failed decision is: no line of its own.
      assert.deepEqual(app.log, []);
    },
  );
});
