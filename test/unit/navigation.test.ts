import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { decideNavigation, inAppSchemes } from '../../src/kestrix/kestrix_web_view.js';
import { main } from '../../src/main.js';
import { bindFakes, settle, type FakePlatform } from '../fakes/fake_platform.js';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('decideNavigation', () => {
  test('the seven in-app schemes, in order', () => {
    assert.deepEqual(inAppSchemes, [
      'http',
      'https',
      'file',
      'chrome',
      'data',
      'javascript',
      'about',
    ]);
  });

  const inApp = [
    'https://vantora.example/page2',
    'HTTPS://VANTORA.EXAMPLE/page2',
    'http://elsewhere.example/',
    'about:blank',
    'data:text/plain,hello',
    'javascript:void(0)',
    'file:///android_asset/x.html',
    'chrome://version',
  ];
  for (const url of inApp) {
    test(`${url}: allowed at once, no launcher call`, () => {
      const fakes = bindFakes();
      assert.equal(decideNavigation(null, { url }), 'allow');
      assert.deepEqual(fakes.calls, []);
    });
  }

  const handedOver = ['tel:+15555550100', 'mailto:support@vantora.example', 'sms:+15555550100'];
  for (const url of handedOver) {
    test(`${url} with an app: opened with exactly that address, then cancel`, async () => {
      const fakes = bindFakes();
      fakes.launcher.apps = new Set(['tel', 'mailto', 'sms']);
      assert.equal(await decideNavigation(null, { url }), 'cancel');
      assert.deepEqual(fakes.calls, [`launcher.canOpen ${url}`, `launcher.open ${url}`]);
      assert.equal(fakes.launcher.opened[0]?.options.inAppBrowserSheet, false);
    });
  }

  test('the open answer is not used: a refused open still cancels', async () => {
    const fakes = bindFakes();
    fakes.launcher.apps = new Set(['tel']);
    fakes.launcher.openAnswer = false;
    assert.equal(await decideNavigation(null, { url: 'tel:+15555550100' }), 'cancel');
  });

  for (const url of ['intent://scan/#Intent;scheme=zxing;end', 'unknown-scheme:thing']) {
    test(`${url} with no app: allowed, nothing opened`, async () => {
      const fakes = bindFakes();
      assert.equal(await decideNavigation(null, { url }), 'allow');
      assert.deepEqual(fakes.calls, [`launcher.canOpen ${url}`]);
    });
  }

  test('the launcher is asked with the address in its normal form', async () => {
    const fakes = bindFakes();
    fakes.launcher.apps = new Set(['tel']);
    await decideNavigation(null, { url: 'TEL:+1 555 0100' });
    assert.deepEqual(fakes.calls, [
      'launcher.canOpen tel:+1%20555%200100',
      'launcher.open tel:+1%20555%200100',
    ]);
  });

  test('a failing launcher is the failed answer, and nothing is logged', async () => {
    for (const failing of ['failCanOpen', 'failOpen'] as const) {
      const fakes = bindFakes();
      fakes.launcher.apps = new Set(['tel']);
      fakes.launcher[failing] = new Error('no activity');
      await assert.rejects(
        Promise.resolve(decideNavigation(null, { url: 'tel:123' })),
        /no activity/,
      );
      assert.deepEqual(fakes.debug.lines, []);
    }
  });

  test('an address that does not parse is the failed answer; no address is left to the view', async () => {
    bindFakes();
    await assert.rejects(Promise.resolve(decideNavigation(null, { url: 'no address at all' })));
    assert.equal(decideNavigation(null, { url: null }), 'allow');
  });

  test('several pending requests are decided each on its own', async () => {
    const fakes = bindFakes();
    const answers = new Map([
      ['tel:1', deferred<boolean>()],
      ['sms:2', deferred<boolean>()],
    ]);
    fakes.launcher.canOpen = (url) => answers.get(url)?.promise ?? Promise.resolve(false);
    const first = decideNavigation(null, { url: 'tel:1' });
    const second = decideNavigation(null, { url: 'sms:2' });
    const third = decideNavigation(null, { url: 'https://vantora.example/' });
    assert.equal(third, 'allow');
    answers.get('sms:2')?.resolve(false);
    assert.equal(await second, 'allow');
    answers.get('tel:1')?.resolve(true);
    assert.equal(await first, 'cancel');
    assert.deepEqual(
      fakes.launcher.opened.map(({ url }) => url),
      ['tel:1'],
    );
  });

  test('through the view: the handler answers an https link inline', async () => {
    const fakes = bindFakes();
    await main();
    assert.equal(
      fakes.toolkit.handlers.onNavigationRequest({ url: 'https://vantora.example/page2' }),
      'allow',
    );
  });
});

describe('the back guard', () => {
  async function started(): Promise<FakePlatform> {
    const fakes = bindFakes('android');
    await main();
    return fakes;
  }

  function backGuard(fakes: FakePlatform) {
    const body = fakes.toolkit.tree?.home.body;
    assert.ok(body?.kind === 'safeArea' && body.child.kind === 'backGuard');
    return body.child;
  }

  test('with history (two links followed): one page back, the app stays, "onwill goback" logged', async () => {
    const fakes = await started();
    const view = fakes.toolkit.view;
    assert.ok(view);
    view.navigate('https://vantora.example/page2');
    view.navigate('https://vantora.example/page3');
    assert.equal(await backGuard(fakes).onWillPop(), false);
    await settle();
    assert.equal(view.url, 'https://vantora.example/page2');
    assert.deepEqual(fakes.debug.lines, ['onwill goback']);
  });

  test('on the first page of the history the request goes through', async () => {
    const fakes = await started();
    assert.equal(await backGuard(fakes).onWillPop(), true);
    assert.deepEqual(fakes.debug.lines, []);
  });

  test('before any view reported view-created the request goes through', async () => {
    const fakes = bindFakes('android');
    fakes.toolkit.reportViewCreated = false;
    await main();
    assert.equal(await backGuard(fakes).onWillPop(), true);
  });

  test('after the view was recreated the history starts again, so back leaves', async () => {
    const fakes = await started();
    fakes.toolkit.view?.navigate('https://vantora.example/page2');
    fakes.toolkit.resize(1280);
    assert.equal(await backGuard(fakes).onWillPop(), true);
  });

  test('two quick back requests while the first question is pending: each one steps back', async () => {
    const fakes = await started();
    const view = fakes.toolkit.view;
    assert.ok(view);
    view.navigate('https://vantora.example/page2');
    view.navigate('https://vantora.example/page3');
    const gate = deferred<undefined>();
    const canGoBack = view.controller.canGoBack;
    view.controller.canGoBack = async () => {
      await gate.promise;
      return canGoBack();
    };
    const first = backGuard(fakes).onWillPop();
    const second = backGuard(fakes).onWillPop();
    gate.resolve(undefined);
    assert.deepEqual(await Promise.all([first, second]), [false, false]);
    await settle();
    assert.equal(view.url, 'https://vantora.example/me/auth');
    assert.deepEqual(fakes.debug.lines, ['onwill goback', 'onwill goback']);
  });

  test('a failing question goes to the uncaught-error handler and the app stays', async () => {
    const fakes = await started();
    const view = fakes.toolkit.view;
    assert.ok(view);
    view.controller.canGoBack = async () => {
      throw new Error('view gone');
    };
    assert.equal(await backGuard(fakes).onWillPop(), false);
    assert.deepEqual(fakes.debug.lines, ['view gone']);
  });
});
