import './fake_android.js';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Application } from '../harness/core_stub.js';
import { device, killProcess } from './fake_android.js';
import { mountAppWebView, settle } from './app_under_test.js';
import { FakeWebView } from './fake_web_view.js';

/** RenderProcessGoneDetail: crashed, or killed by the system. */
const gone = (crashed: boolean) => ({ didCrash: () => crashed });

test('renderer gone: the app lives on with a new view at the same address', async () => {
  const mounted = await mountAppWebView();
  const dead = mounted.webView();
  const start = dead.loads[0];
  assert.equal(mounted.client().onRenderProcessGone(dead, gone(true)), true);
  const fresh = mounted.webView();
  assert.notEqual(fresh, dead);
  assert.equal(dead.destroyedNatively, true);
  assert.equal(mounted.layout.children.length, 1);
  assert.deepEqual(fresh.loads, [start]);
  assert.equal(mounted.app.fakes.debug.lines.at(-1), '{rendererGone: crashed, rebuild: true}');
  // The app's commands now reach the new view; the dead one is never touched again.
  mounted.create.refresher.onRefresh();
  await settle();
  assert.deepEqual(
    fresh.calls.filter((call) => call === 'reload'),
    ['reload'],
  );
  assert.deepEqual(
    dead.calls.filter((call) => call === 'reload'),
    [],
  );
});

test('renderer lost again and again: the view is left for the user, whose pull tries again', async () => {
  const mounted = await mountAppWebView();
  const start = mounted.webView().loads[0];
  let losses = 0;
  while (mounted.layout.children[0] instanceof FakeWebView && losses < 10) {
    const view = mounted.webView();
    assert.equal(mounted.client().onRenderProcessGone(view, gone(false)), true);
    assert.equal(view.destroyedNatively, true);
    losses++;
  }
  assert.ok(losses > 1 && losses < 10, `left for the user after ${losses} losses`);
  assert.equal(mounted.layout.children.length, 1, 'a blank in place of the view');
  assert.match(
    mounted.app.fakes.debug.lines.at(-1) ?? '',
    /^\{rendererGone: outOfMemory, rebuild: false\}$/,
  );

  assert.equal(mounted.layout.pullDown(), true);
  const fresh = mounted.webView();
  assert.ok(fresh instanceof FakeWebView);
  assert.equal(mounted.layout.children.length, 1);
  assert.deepEqual(fresh.loads, [start]);
  mounted.client().onPageFinished(fresh, start ?? '');
  await settle();
  assert.equal(mounted.layout.refreshing, false, 'the new page ends the indicator');
});

test('the page pauses and resumes with its activity, and stops listening when disposed', async () => {
  const listening = (): number[] =>
    ['activityPaused', 'activityResumed'].map((event) => Application.android.listenerCount(event));
  const before = listening();
  const mounted = await mountAppWebView();
  const view = mounted.webView();
  const other = {};
  const lifecycle = (eventName: string, activity: unknown): void =>
    Application.android.notify({ eventName, activity });
  lifecycle('activityPaused', other);
  assert.deepEqual(
    view.calls.filter((call) => /Pause|Resume|Timers/.test(call)),
    [],
  );
  lifecycle('activityPaused', mounted.app.activity);
  lifecycle('activityResumed', mounted.app.activity);
  assert.deepEqual(
    view.calls.filter((call) => /Pause|Resume|Timers/.test(call)),
    ['onPause', 'pauseTimers', 'resumeTimers', 'onResume'],
  );
  mounted.unmount();
  assert.deepEqual(listening(), before);
});

test('the sign-in survives the app being killed in the background: cookies are written out on pause', async () => {
  const mounted = await mountAppWebView();
  const service = 'https://vantora.example';
  // The page signs in: the engine holds the cookie in memory.
  device.cookies.memory.set(service, 'session=abc');
  Application.android.notify({ eventName: 'activityPaused', activity: mounted.app.activity });
  assert.equal(device.cookies.flushes, 1, 'written out once as the app goes to the background');
  killProcess();
  assert.equal(device.cookies.memory.get(service), 'session=abc');
  mounted.unmount();
});

test('pull to refresh: only a pull at the top of the page reloads', async () => {
  const cases = [
    { name: 'page at its top', scrollY: 0, innerScrollTop: 0, refreshes: true },
    { name: 'document scrolled down', scrollY: 300, innerScrollTop: 0, refreshes: false },
    {
      name: 'the drag scrolls the document up to its top',
      scrollY: 50,
      innerScrollTop: 0,
      refreshes: false,
    },
    {
      name: 'an inner scroll container scrolled down',
      scrollY: 0,
      innerScrollTop: 300,
      refreshes: false,
    },
  ];
  for (const row of cases) {
    const mounted = await mountAppWebView();
    const view = mounted.webView();
    view.scrollY = row.scrollY;
    view.innerScrollTop = row.innerScrollTop;
    assert.equal(mounted.layout.pullDown(), row.refreshes, row.name);
    await settle();
    assert.equal(view.calls.includes('reload'), row.refreshes, row.name);
  }
});

test('the refresh indicator ends when the reloaded page finishes', async () => {
  const mounted = await mountAppWebView();
  assert.equal(mounted.layout.pullDown(), true);
  await settle();
  assert.equal(mounted.layout.refreshing, true);
  const view = mounted.webView();
  mounted.client().onPageFinished(view, view.url ?? '');
  await settle();
  assert.equal(mounted.layout.refreshing, false);
});

test('settings: hardware acceleration is left to the manifest, no layer of its own', async () => {
  const mounted = await mountAppWebView();
  const view = mounted.webView();
  assert.deepEqual(view.layerTypes, []);
  assert.equal(view.settings.rows.get('JavaScriptEnabled'), true);
  assert.equal(view.settings.rows.get('AllowUniversalAccessFromFileURLs'), false);
});

test('settings: the whole table as the view is made with it', async () => {
  const mounted = await mountAppWebView();
  const view = mounted.webView();
  assert.deepEqual(Object.fromEntries(view.settings.rows), {
    JavaScriptEnabled: true,
    // Media may start without a tap.
    MediaPlaybackRequiresUserGesture: false,
    // LOAD_DEFAULT: the cache is on (LOAD_NO_CACHE would be private mode's).
    CacheMode: -1,
    SupportZoom: true,
    AllowFileAccessFromFileURLs: false,
    AllowUniversalAccessFromFileURLs: false,
    DomStorageEnabled: true,
    DatabaseEnabled: true,
    SaveFormData: true,
    SupportMultipleWindows: false,
    JavaScriptCanOpenWindowsAutomatically: false,
    TextZoom: 100,
    DefaultFontSize: 16,
    DefaultFixedFontSize: 16,
    MinimumLogicalFontSize: 8,
    DefaultTextEncodingName: 'UTF-8',
    UseWideViewPort: true,
    LoadWithOverviewMode: true,
    BuiltInZoomControls: true,
    DisplayZoomControls: false,
    SafeBrowsingEnabled: true,
    GeolocationEnabled: true,
    AllowContentAccess: true,
    AllowFileAccess: true,
    LoadsImagesAutomatically: true,
    // No user agent row: the platform's own, nothing appended. Force-dark has no setter from
    // API 33 (the fake device is 35).
  });
  assert.deepEqual(Object.fromEntries(view.viewRows), {
    VerticalScrollBarEnabled: true,
    HorizontalScrollBarEnabled: true,
  });
  assert.equal(device.thirdPartyCookies, true, 'cross-site cookies accepted');
  assert.deepEqual(view.layerTypes, [], 'hardware acceleration on: no software layer');
});
