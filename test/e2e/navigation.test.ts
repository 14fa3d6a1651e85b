import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { withApp } from './support/app_session.js';
import { pause, waitFor } from './support/processes.js';

describe('links', () => {
  test('an https link of the service loads in the view, not in another app', async () => {
    await withApp({ service: { kind: 'demo' }, handlers: ['https'] }, async (app) => {
      await app.click(await app.firstBlockLink());
      await app.waitForServed('/page2', 1);
      await app.waitForPage();
      assert.deepEqual(await app.handled(), []);
    });
  });

  const loadsInView = [
    ['link-page2-upper', 'service', '/page2'],
    ['link-foreign', 'foreign', '/foreign'],
  ] as const;
  for (const [id, site, path] of loadsInView) {
    test(`${id}: an https address written in upper case or on another host loads in the view`, async () => {
      await withApp(
        {
          service: { kind: 'demo', autoRun: { '/me/auth': [`click:${id}`] } },
          handlers: ['https'],
        },
        async (app) => {
          await waitFor(`GET ${path} on the ${site} host`, () =>
            app.requests.some((request) => request.site === site && request.path === path),
          );
          await app.waitForPage();
          assert.deepEqual(await app.handled(), []);
        },
      );
    });
  }

  // A hand-off needs the user's word: the page lays the link over the view and the user clicks.
  test('a tel: link goes to the telephone app with exactly its address; the page stays', async () => {
    await withApp(
      { service: { kind: 'demo', autoRun: { '/me/auth': ['cover:link-tel'] } }, handlers: ['tel'] },
      async (app) => {
        await app.clickCoveredView();
        await waitFor('the tel handler', async () => (await app.handled()).length > 0);
        assert.deepEqual(await app.handled(), ['tel tel:+15555550100']);
        await pause(500);
        assert.equal(
          await app.showsWhite(),
          true,
          'the sign-in page (covered by its link) is still shown',
        );
        assert.equal(app.servedCount('/me/auth'), 1, 'the page was not loaded again');
      },
    );
  });

  test('a tel: link with no app for it is tried by the view, which shows its error page', async () => {
    await withApp(
      { service: { kind: 'demo', autoRun: { '/me/auth': ['cover:link-tel'] } } },
      async (app) => {
        await app.clickCoveredView();
        await pause(1500);
        await app.keepScreenshot('tel-without-handler');
        assert.equal(
          await app.showsDemoPage(),
          false,
          'the error page instead of the sign-in page',
        );
        assert.ok(await app.showsTextAtTop(), 'the error page says what went wrong');
        assert.deepEqual(await app.handled(), []);
        assert.ok(app.app.running);
      },
    );
  });
});
