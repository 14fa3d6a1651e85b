import './fake_android.js';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { mountAppWebView, navigate, settle, type Overload } from './app_under_test.js';
import { FakeMotionEvent, MotionEvent } from './fake_web_view.js';

interface Row {
  readonly name: string;
  readonly url: string;
  readonly overload: Overload;
  readonly options?: { mainFrame?: boolean; gesture?: boolean; method?: string };
  /** The user's finger touched the view and lifted first. */
  readonly tapped?: boolean;
  /** Schemes the system has an app for. */
  readonly apps?: readonly string[];
  /** The adapter's inline answer: true, the engine does not load it (now). */
  readonly override: boolean;
  readonly launched: readonly string[];
  /** What the adapter loads again once a held answer came back allow. */
  readonly reloaded: string | null;
}

const rows: readonly Row[] = [
  ...(['request', 'string'] as const).map((overload) => ({
    name: `${overload} overload: an https link loads in the view, answered inline`,
    url: 'https://elsewhere.example/page',
    overload,
    override: false,
    launched: [],
    reloaded: null,
  })),
  {
    name: 'a tel: link of the page with a dialler goes to the launcher, not the view',
    url: 'tel:+15555550100',
    overload: 'request',
    apps: ['tel'],
    override: true,
    launched: ['tel:+15555550100'],
    reloaded: null,
  },
  {
    name: 'a link no app takes is loaded again once the answer is allow',
    url: 'market://details?id=x',
    overload: 'request',
    override: true,
    launched: [],
    reloaded: 'market://details?id=x',
  },
  {
    name: "a frame's tel: link with the user's tap goes to the launcher",
    url: 'tel:+15555550100',
    overload: 'request',
    options: { mainFrame: false, gesture: true },
    tapped: true,
    apps: ['tel'],
    override: true,
    launched: ['tel:+15555550100'],
    reloaded: null,
  },
  {
    name: "a frame's tel: navigation that the engine ties to a gesture, before any tap, is refused",
    url: 'tel:+15555550100',
    overload: 'request',
    options: { mainFrame: false, gesture: true },
    apps: ['tel'],
    override: true,
    launched: [],
    reloaded: null,
  },
  {
    name: "a frame's tel: navigation without a tap is refused at once",
    url: 'tel:+15555550100',
    overload: 'request',
    options: { mainFrame: false, gesture: false },
    apps: ['tel'],
    override: true,
    launched: [],
    reloaded: null,
  },
  {
    name: 'the String form tells neither frame nor gesture: another app is not started',
    url: 'tel:+15555550100',
    overload: 'string',
    apps: ['tel'],
    override: true,
    launched: [],
    reloaded: null,
  },
  {
    name: 'a held allow for a POST is not replayed',
    url: 'market://details?id=x',
    overload: 'request',
    options: { method: 'POST' },
    override: true,
    launched: [],
    reloaded: null,
  },
];

for (const row of rows) {
  test(row.name, async () => {
    const mounted = await mountAppWebView();
    const { launcher } = mounted.app.fakes;
    for (const app of row.apps ?? []) launcher.apps.add(app);
    if (row.tapped === true) {
      for (const action of [MotionEvent.ACTION_DOWN, MotionEvent.ACTION_UP]) {
        mounted.webView().dispatchTouchEvent(new FakeMotionEvent(action));
      }
    }
    const loadsBefore = [...mounted.webView().loads];
    assert.equal(navigate(mounted, row.url, row.overload, row.options), row.override);
    await settle();
    assert.deepEqual(
      launcher.opened.map((open) => open.url),
      row.launched,
    );
    assert.deepEqual(
      mounted.webView().loads.slice(loadsBefore.length),
      row.reloaded === null ? [] : [row.reloaded],
    );
    if (row.reloaded !== null) {
      // The engine asks again about the load the adapter issued: let through, not asked twice.
      assert.equal(navigate(mounted, row.reloaded, row.overload, row.options), false);
    }
  });
}

test('the view starts at the service sign-in address', async () => {
  const mounted = await mountAppWebView();
  assert.match(mounted.webView().loads[0] ?? '', /^https:\/\/[^/]+\/me\/auth$/);
});

test('the top-level page hands off once per page it shows; a fragment is no new page', async () => {
  const mounted = await mountAppWebView();
  const { launcher } = mounted.app.fakes;
  launcher.apps.add('tel');
  const byPage = { mainFrame: true, gesture: false };
  const steps: readonly [string, boolean][] = [
    ['tel:1', true],
    ['tel:2', true],
    ['https://vantora.example/page2', false],
    ['tel:3', true],
    ['tel:4', true],
  ];
  for (const [url, override] of steps) {
    assert.equal(navigate(mounted, url, 'request', byPage), override, url);
    await settle();
  }
  assert.deepEqual(
    launcher.opened.map((open) => open.url),
    ['tel:1', 'tel:3'],
  );
});

test("one touch, however it moves, is one user action: one frame's hand-off, not two", async () => {
  const mounted = await mountAppWebView();
  const { launcher } = mounted.app.fakes;
  launcher.apps.add('tel');
  const touch = [
    MotionEvent.ACTION_DOWN,
    MotionEvent.ACTION_MOVE,
    MotionEvent.ACTION_MOVE,
    MotionEvent.ACTION_UP,
  ];
  for (const action of touch) mounted.webView().dispatchTouchEvent(new FakeMotionEvent(action));
  const byFrame = { mainFrame: false, gesture: true };
  for (const url of ['tel:1', 'tel:2']) {
    navigate(mounted, url, 'request', byFrame);
    await settle();
  }
  assert.deepEqual(
    launcher.opened.map((open) => open.url),
    ['tel:1'],
  );
});
