import './fake_ios.js';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { main } from '../../../src/main.js';
import { bindPlatform, platform } from '../../../src/platform/services.js';
import { appLinks, watchAppLinks } from '../../../hosts/mobile/app/platform/app_links';
import { bindFakes, type FakePlatform } from '../../fakes/fake_platform.js';
import { Application } from '../harness/core_stub.js';
import { appRequest, idle, mount, unmount } from './ios_app.js';
import { FakeNSObject, FakeNSURL } from './objc.js';

const start = 'https://vantora.example/me/auth';

// As app.ts does, once, before UIApplicationMain is given the delegate class.
watchAppLinks();

/** NSUserActivity as the runtime hands it over: its type a JS string, its page an NSURL or nil. */
class FakeNSUserActivity extends FakeNSObject {
  declare activityType: string;
  declare webpageURL: FakeNSURL | null;

  static of(activityType: string, webpageURL: string | null): FakeNSUserActivity {
    const activity = FakeNSUserActivity.alloc() as FakeNSUserActivity;
    activity.activityType = activityType;
    activity.webpageURL = webpageURL === null ? null : FakeNSURL.URLWithString(webpageURL);
    return activity;
  }
}

/** UIKit continues a user activity on the app delegate; the answer is whether the app took it. */
function continueActivity(activity: FakeNSUserActivity): unknown {
  const method =
    Application.ios.delegate.prototype.applicationContinueUserActivityRestorationHandler;
  assert.equal(typeof method, 'function', 'the delegate class carries the method');
  return (method as (...args: unknown[]) => unknown).call(
    Application.ios.delegate.prototype,
    {},
    activity,
    () => {},
  );
}

const browsing = (url: string | null) =>
  FakeNSUserActivity.of('NSUserActivityTypeBrowsingWeb', url);

async function started(): Promise<FakePlatform> {
  const fakes = bindFakes('ios');
  bindPlatform({ ...platform(), appLinks });
  await main();
  return fakes;
}

describe('iOS: universal links', () => {
  // First in this file, which is a process of its own: no app has listened yet, as at a real start.
  test('a link that starts the app: the sign-in page first, then the link in the same view', async () => {
    assert.equal(continueActivity(browsing('https://vantora.example/page2')), true);
    const fakes = await started();
    const view = await mount(appRequest(fakes));
    await idle();
    assert.deepEqual(view.webView.hostLoads, [
      `load ${start}`,
      'load https://vantora.example/page2',
    ]);
    assert.deepEqual(fakes.debug.lines, [
      '{openedFromOutside: https://vantora.example/page2, decision: view}',
    ]);
    unmount(view);
  });

  test('a link while the app runs loads in the running view', async () => {
    const fakes = await started();
    const view = await mount(appRequest(fakes));
    await idle();
    assert.equal(continueActivity(browsing('https://vantora.example/page3')), true);
    await idle();
    assert.deepEqual(view.webView.hostLoads, [
      `load ${start}`,
      'load https://vantora.example/page3',
    ]);
    unmount(view);
  });

  test('another activity, or one with no page, is not the app links', async () => {
    const fakes = await started();
    const view = await mount(appRequest(fakes));
    await idle();
    assert.equal(
      continueActivity(FakeNSUserActivity.of('example.vantora.app.handoff', null)),
      false,
    );
    assert.equal(continueActivity(browsing(null)), false);
    await idle();
    assert.deepEqual(view.webView.hostLoads, [`load ${start}`]);
    assert.deepEqual(fakes.debug.lines, []);
    unmount(view);
  });
});
