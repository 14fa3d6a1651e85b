import './fake_android.js';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Application } from '../harness/core_stub.js';
import { mountAppWebView, settle } from './app_under_test.js';

test('renderer gone: the app lives on with a new view at the same address', async () => {
  const mounted = await mountAppWebView();
  const dead = mounted.webView();
  const start = dead.loads[0];
  assert.equal(mounted.client().onRenderProcessGone(dead, {}), true);
  const fresh = mounted.webView();
  assert.notEqual(fresh, dead);
  assert.equal(dead.destroyedNatively, true);
  assert.equal(mounted.layout.children.length, 1);
  assert.deepEqual(fresh.loads, [start]);
  // The app's commands now reach the new view; the dead one is never touched again.
  const refresher = mounted.create.refresher;
  refresher.onRefresh();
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
