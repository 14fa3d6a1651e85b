import './fake_android.js';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { mountAppWebView, navigate, settle, type Overload } from './app_under_test.js';

const overloads: readonly Overload[] = ['request', 'string'];

for (const overload of overloads) {
  test(`${overload} overload: an https link is answered inline and loads in the view`, async () => {
    const mounted = await mountAppWebView();
    const { launcher } = mounted.app.fakes;
    assert.equal(navigate(mounted, 'https://elsewhere.example/page', overload), false);
    await settle();
    assert.equal(mounted.webView().url, 'https://elsewhere.example/page');
    assert.deepEqual(launcher.opened, []);
  });

  test(`${overload} overload: a tel: link with a dialler goes to the launcher, not the view`, async () => {
    const mounted = await mountAppWebView();
    const { launcher } = mounted.app.fakes;
    launcher.apps.add('tel');
    const loadsBefore = [...mounted.webView().loads];
    assert.equal(navigate(mounted, 'tel:+15555550100', overload), true);
    await settle();
    assert.deepEqual(
      launcher.opened.map((open) => open.url),
      ['tel:+15555550100'],
    );
    assert.deepEqual(mounted.webView().loads, loadsBefore);
  });

  test(`${overload} overload: a link no app takes is loaded again once the answer is allow`, async () => {
    const mounted = await mountAppWebView();
    assert.equal(navigate(mounted, 'market://details?id=x', overload), true);
    await settle();
    assert.equal(mounted.webView().loads.at(-1), 'market://details?id=x');
    // The engine asks again about the load the adapter issued: let through, not asked twice.
    assert.equal(navigate(mounted, 'market://details?id=x', overload), false);
  });
}

test('a held allow for a sub-frame or a POST is not replayed', async () => {
  for (const options of [{ mainFrame: false }, { method: 'POST' }]) {
    const mounted = await mountAppWebView();
    const loadsBefore = mounted.webView().loads.length;
    assert.equal(navigate(mounted, 'market://details?id=x', 'request', options), true);
    await settle();
    assert.equal(mounted.webView().loads.length, loadsBefore, JSON.stringify(options));
  }
});

test('the view starts at the service sign-in address', async () => {
  const mounted = await mountAppWebView();
  assert.match(mounted.webView().loads[0] ?? '', /^https:\/\/[^/]+\/me\/auth$/);
});
