import './fake_android.js';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Application } from '../harness/core_stub.js';
import { appLinks, watchAppLinks } from '../../../hosts/mobile/app/platform/app_links';
import { mountAppWebView, settle, type MountedWebView } from './app_under_test.js';
import { FakeIntent } from './fake_intents.js';
import { FakeUri } from './fake_web_view.js';

const start = 'https://vantora.example/me/auth';
const link = 'https://vantora.example/page2?ref=mail';

// As app.ts does, once, before the native app starts.
watchAppLinks();

function viewIntent(data: string | null, flags = 0): FakeIntent {
  const intent = new FakeIntent(FakeIntent.ACTION_VIEW);
  if (data !== null) intent.setData(FakeUri.parse(data));
  intent.addCategory('android.intent.category.BROWSABLE');
  intent.addFlags(flags);
  return intent;
}

/** What core does in the activity's onCreate (its first intent) and in onNewIntent. */
function activityGets(intent: FakeIntent): void {
  Application.android.notify({
    eventName: 'activityNewIntent',
    object: Application.android,
    activity: Application.android.foregroundActivity,
    intent,
  });
}

/** The engine finishes the page it was told to load last. */
function finishLoad(mounted: MountedWebView): void {
  const view = mounted.webView();
  mounted.client().onPageFinished(view, view.url ?? '');
}

describe('Android: links the system hands the app', () => {
  // First in this file, which is a process of its own: no app has listened yet, as at a real start.
  test('a link that starts the app: the sign-in page loads first, the link once it has finished', async () => {
    activityGets(viewIntent(link));
    const mounted = await mountAppWebView({ appLinks });
    assert.deepEqual(mounted.webView().loads, [start]);
    finishLoad(mounted);
    await settle();
    assert.deepEqual(mounted.webView().loads, [start, link]);
    assert.deepEqual(mounted.app.fakes.debug.lines, [
      `{openedFromOutside: ${link}, decision: view}`,
    ]);
    mounted.unmount();
  });

  test('a link while the app runs reaches the running activity and loads in its view', async () => {
    const mounted = await mountAppWebView({ appLinks });
    finishLoad(mounted);
    activityGets(viewIntent('https://app.vantora.example/page3'));
    await settle();
    assert.deepEqual(mounted.webView().loads, [start, 'https://app.vantora.example/page3']);
    mounted.unmount();
  });

  const notLinks: [string, () => FakeIntent][] = [
    ['the launcher icon (MAIN)', () => new FakeIntent('android.intent.action.MAIN')],
    [
      'a start from the recent apps, with the link opened back then',
      () => viewIntent(link, FakeIntent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY),
    ],
    ['a VIEW intent with no data', () => viewIntent(null)],
  ];
  for (const [name, intent] of notLinks) {
    test(`${name}: no link, nothing logged`, async () => {
      const mounted = await mountAppWebView({ appLinks });
      finishLoad(mounted);
      activityGets(intent());
      await settle();
      assert.deepEqual(mounted.webView().loads, [start]);
      assert.deepEqual(mounted.app.fakes.debug.lines, []);
      mounted.unmount();
    });
  }

  test("the service's host on another port or with user info is refused: the system would hand it back", async () => {
    const mounted = await mountAppWebView({ appLinks });
    finishLoad(mounted);
    activityGets(viewIntent('https://vantora.example:8443/page2'));
    activityGets(viewIntent('https://evil.example@vantora.example/page2'));
    await settle();
    assert.deepEqual(mounted.webView().loads, [start]);
    assert.deepEqual(mounted.app.fakes.launcher.opened, [], 'no start of the app by itself');
    assert.deepEqual(mounted.app.fakes.debug.lines, [
      "{openedFromOutside: https://vantora.example:8443/page2, decision: refused, reason: port 8443 is not the service's}",
      '{openedFromOutside: https://evil.example@vantora.example/page2, decision: refused, reason: user info in an address of the service}',
    ]);
    mounted.unmount();
  });

  test('a foreign or script address sent to the activity goes to the system, never to the view', async () => {
    const mounted = await mountAppWebView({ appLinks });
    finishLoad(mounted);
    activityGets(viewIntent('javascript:alert(document.cookie)'));
    activityGets(viewIntent('https://evil.example/'));
    await settle();
    assert.deepEqual(mounted.webView().loads, [start]);
    assert.deepEqual(
      mounted.app.fakes.launcher.opened.map(({ url }) => url),
      ['javascript:alert(document.cookie)', 'https://evil.example/'],
    );
    mounted.unmount();
  });
});
