import { microphone, recordCodes, startApp } from './fake_ios.js';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { Application } from '../harness/core_stub.js';
import { permissionService } from '../../../hosts/mobile/app/platform/permission_service';
import { shareSheet } from '../../../hosts/mobile/app/platform/share_sheet';
import {
  FakeUIViewController,
  refusedPresentations,
  type FakeUIActivityViewController,
} from './fake_uikit.js';
import { idle } from './ios_app.js';

describe('the iOS share sheet', () => {
  test('on an iPad the popover is anchored in the middle of the presenting view', async () => {
    const root = startApp({ idiom: 'pad' });
    const shared = shareSheet.share('https://vantora.example/', 'Vantora');
    const sheet = root.presentedViewController as FakeUIActivityViewController | null;
    assert.ok(sheet, 'the sheet is up');
    const popover = sheet.popoverPresentationController;
    assert.equal(popover?.sourceView, root.view);
    assert.deepEqual(popover?.sourceRect, {
      origin: { x: root.view.bounds.size.width / 2, y: root.view.bounds.size.height / 2 },
      size: { width: 0, height: 0 },
    });
    assert.deepEqual(sheet.activityItems.items(), ['https://vantora.example/']);
    assert.equal(sheet.valueForKey('subject'), 'Vantora');
    sheet.finish(true);
    await shared;
    await idle();
    assert.equal(root.presentedViewController, null);
  });

  test('on an iPhone there is no popover; closing without sharing ends the share too', async () => {
    const root = startApp({ idiom: 'phone' });
    const shared = shareSheet.share('text');
    const sheet = root.presentedViewController as FakeUIActivityViewController | null;
    assert.ok(sheet);
    assert.equal(sheet.popoverPresentationController, null);
    sheet.finish(false);
    await shared;
  });

  test('over a panel already up, the sheet is presented by the topmost controller', async () => {
    const root = startApp({ idiom: 'pad' });
    const panel = FakeUIViewController.new() as FakeUIViewController;
    root.presentViewControllerAnimatedCompletion(panel, false, () => {});
    const shared = shareSheet.share('text');
    const sheet = panel.presentedViewController as unknown as FakeUIActivityViewController | null;
    assert.ok(sheet);
    assert.equal(sheet.popoverPresentationController?.sourceView, panel.view);
    sheet.finish(true);
    await shared;
  });

  test('with no screen the share fails instead of waiting for ever', async () => {
    startApp();
    Application.ios.rootController = null;
    await assert.rejects(shareSheet.share('text'), /no screen/);
  });

  test('a sheet asked while the last one is still going away shows once it has gone', async () => {
    const root = startApp({ idiom: 'pad' });
    const first = shareSheet.share('one');
    (root.presentedViewController as FakeUIActivityViewController).finish(false);
    await first;
    const second = shareSheet.share('two');
    await idle();
    const sheet = root.presentedViewController as FakeUIActivityViewController | null;
    assert.deepEqual(sheet?.activityItems.items(), ['two']);
    assert.equal(sheet.popoverPresentationController?.sourceView, root.view);
    assert.deepEqual(refusedPresentations, []);
    sheet.finish(true);
    await second;
  });

  test('a sheet UIKit will not show (the screen is not in a window) fails at once', async () => {
    const root = startApp();
    root.view.window = null;
    await assert.rejects(shareSheet.share('text'), /would not show/);
    assert.equal(root.presentedViewController, null);
    assert.equal(refusedPresentations.length, 1);
  });
});

describe('the microphone permission at start-up', () => {
  const cases: Array<[string, number, number, boolean, string, string[]]> = [
    [
      'iOS 17 asks through AVAudioApplication',
      17,
      recordCodes.undetermined,
      true,
      'granted',
      ['application'],
    ],
    [
      'iOS 16 asks through AVAudioSession',
      16,
      recordCodes.undetermined,
      true,
      'granted',
      ['session'],
    ],
    [
      'a refusal in the dialog is for good',
      17,
      recordCodes.undetermined,
      false,
      'permanentlyDenied',
      ['application'],
    ],
    ['an earlier grant asks nothing', 17, recordCodes.granted, true, 'granted', []],
    ['an earlier refusal asks nothing', 15, recordCodes.denied, true, 'permanentlyDenied', []],
  ];
  for (const [name, version, before, answer, status, asked] of cases) {
    test(name, async () => {
      startApp({ iosVersion: version });
      microphone.permission = before;
      microphone.answer = answer;
      const statuses = await permissionService.request(['microphone']);
      await idle();
      assert.deepEqual(statuses, { microphone: status });
      assert.deepEqual(microphone.asked, asked);
    });
  }

  test('no other permission is asked on iOS', async () => {
    startApp();
    assert.deepEqual(await permissionService.request([]), {});
    assert.deepEqual(microphone.asked, []);
  });
});
