import { installedApps, startApp } from './fake_ios.js';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { launchOptionsFor } from '../../../src/kestrix/kestrix_util.js';
import { externalLauncher } from '../../../hosts/mobile/app/platform/external_launcher';
import { Application } from '../harness/core_stub.js';
import {
  FakeSFSafariViewController,
  FakeUIViewController,
  refusedPresentations,
  type FakeUIApplication,
} from './fake_uikit.js';
import { idle } from './ios_app.js';
import { queriedSchemes } from './plist.js';

const application = (): FakeUIApplication =>
  (globalThis as unknown as { UIApplication: { sharedApplication: FakeUIApplication } })
    .UIApplication.sharedApplication;

describe('the iOS launcher, with the schemes Info.plist lists', () => {
  test('can-open answers for a listed scheme with an app, never for an unlisted one', async () => {
    startApp({ queriedSchemes: queriedSchemes() });
    for (const scheme of ['tel', 'whatsapp', 'itms-apps', 'zoommtg']) installedApps.add(scheme);
    const cases: Array<[string, boolean]> = [
      ['tel:+15555550100', true],
      ['whatsapp://send?phone=15555550100', true],
      ['itms-apps://apps.apple.com/app/id1', true],
      ['sms:+15555550100', false],
      ['zoommtg://zoom.us/join', false],
      ['https://vantora.example/', true],
      ['not a url', false],
    ];
    for (const [url, answer] of cases) {
      assert.equal(await externalLauncher.canOpen(url), answer, url);
    }
  });

  test('a web address opens in the in-app browser sheet over the topmost screen', async () => {
    const root = startApp({ queriedSchemes: queriedSchemes() });
    const url = 'https://chat.example/15555550100?text=Hi';
    assert.equal(await externalLauncher.open(url, launchOptionsFor(url)), true);
    const sheet = root.presentedViewController as FakeSFSafariViewController | null;
    assert.equal(sheet?.URL.absoluteString, url);
    assert.deepEqual(application().opened, []);
  });

  // Where the sheet goes when the app's screen is not simply idle.
  const screens: Array<{
    name: string;
    set: (root: FakeUIViewController) => void;
    answer: boolean;
    sheet: boolean;
    system: boolean;
  }> = [
    {
      name: 'a panel still going away: the sheet comes once it has gone',
      set: (root) => {
        const panel = FakeUIViewController.new() as FakeUIViewController;
        root.presentViewControllerAnimatedCompletion(panel, false, null);
        panel.dismissViewControllerAnimatedCompletion(true, null);
      },
      answer: true,
      sheet: true,
      system: false,
    },
    {
      name: 'a screen not in a window: UIKit refuses the sheet, so it is not opened',
      set: (root) => (root.view.window = null),
      answer: false,
      sheet: false,
      system: false,
    },
    {
      name: 'no screen of the app yet: Safari itself opens it',
      set: () => (Application.ios.rootController = null),
      answer: true,
      sheet: false,
      system: true,
    },
  ];
  for (const { name, set, answer, sheet, system } of screens) {
    test(`a web address with ${name}`, async () => {
      const root = startApp({ queriedSchemes: queriedSchemes() });
      set(root);
      const url = 'https://chat.example/15555550100?text=Hi';
      assert.equal(await externalLauncher.open(url, launchOptionsFor(url)), answer);
      await idle();
      assert.equal(root.presentedViewController instanceof FakeSFSafariViewController, sheet);
      assert.deepEqual(
        application().opened.map((opened) => opened.url),
        system ? [url] : [],
      );
      assert.equal(refusedPresentations.length, answer || system ? 0 : 1);
    });
  }

  test('another scheme goes to the system, which answers whether an app took it', async () => {
    startApp({ queriedSchemes: queriedSchemes() });
    installedApps.add('tel');
    const tel = 'tel:+15555550100';
    assert.equal(await externalLauncher.open(tel, launchOptionsFor(tel)), true);
    assert.deepEqual(
      application().opened.map((opened) => opened.url),
      [tel],
    );
    const mail = 'mailto:support@vantora.example';
    assert.equal(await externalLauncher.open(mail, launchOptionsFor(mail)), false);
  });
});
