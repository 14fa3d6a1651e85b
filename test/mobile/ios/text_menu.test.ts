import { notificationCenter, startApp } from './fake_ios.js';
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { FakePlatform } from '../../fakes/fake_platform.js';
import { FakeUIMenuBuilder, FakeUIMenuController, FakeUIMenuSystem } from './fake_menus.js';
import { appRequest, idle, mount, startedApp, unmount } from './ios_app.js';
import { responds, send } from './objc.js';

let fakes: FakePlatform;

/** The debug lines written since the given count. */
const linesSince = (from: number): string[] => fakes.debug.lines.slice(from);

describe('the text menu from iOS 16 on (edit menus built by the web view)', () => {
  beforeEach(async () => {
    startApp({ iosVersion: 17 });
    fakes = await startedApp();
  });

  test('opening logs the menu; "Special" runs its action, then the generic line, with the word', async () => {
    const view = await mount(appRequest(fakes));
    view.webView.selection = 'word';
    const from = fakes.debug.lines.length;
    const builder = FakeUIMenuBuilder.forSystem(FakeUIMenuSystem.contextSystem);
    send(view.webView, 'buildMenuWithBuilder:', builder);
    await idle();
    assert.deepEqual(linesSince(from), ['onCreateContextMenu', 'null', 'word']);
    assert.deepEqual(
      builder.inserted.map(({ menu, parent }) => [
        parent,
        menu.children.items().map((a) => a.title),
      ]),
      [['com.apple.menu.root', ['Special']]],
    );

    const chosen = fakes.debug.lines.length;
    builder.action('Special').perform();
    await idle();
    assert.deepEqual(linesSince(chosen), [
      'Menu item Special clicked!',
      'onContextMenuActionItemClicked: 1 Special',
      'word',
    ]);
    assert.equal(view.webView.endedEditing, 1, 'the focus is cleared');

    const hidden = fakes.debug.lines.length;
    notificationCenter.post('UIMenuControllerDidHideMenuNotification');
    notificationCenter.post('UIMenuControllerDidHideMenuNotification');
    assert.deepEqual(linesSince(hidden), ['onHideContextMenu']);
    unmount(view);
  });

  test('the edit menu going away is told by the UI delegate (no UIMenuController notification), once per menu', async () => {
    const view = await mount(appRequest(fakes));
    const from = fakes.debug.lines.length;
    send(
      view.webView,
      'buildMenuWithBuilder:',
      FakeUIMenuBuilder.forSystem(FakeUIMenuSystem.contextSystem),
    );
    await idle();
    view.webView.dismissEditMenu();
    assert.deepEqual(linesSince(from), [
      'onCreateContextMenu',
      'null',
      'null',
      'onHideContextMenu',
    ]);
    // Should UIKit post its old notification as well, the menu is still hidden once.
    notificationCenter.post('UIMenuControllerDidHideMenuNotification');
    view.webView.dismissEditMenu();
    assert.equal(linesSince(from).length, 4);

    const again = fakes.debug.lines.length;
    send(
      view.webView,
      'buildMenuWithBuilder:',
      FakeUIMenuBuilder.forSystem(FakeUIMenuSystem.contextSystem),
    );
    await idle();
    view.webView.dismissEditMenu();
    assert.equal(linesSince(again).filter((line) => line === 'onHideContextMenu').length, 1);

    unmount(view);
    const gone = fakes.debug.lines.length;
    view.webView.dismissEditMenu();
    assert.deepEqual(linesSince(gone), []);
  });

  test("another menu system (the main menu) gets none of the app's items", async () => {
    const view = await mount(appRequest(fakes));
    const from = fakes.debug.lines.length;
    const builder = FakeUIMenuBuilder.forSystem(FakeUIMenuSystem.mainSystem);
    send(view.webView, 'buildMenuWithBuilder:', builder);
    await idle();
    assert.deepEqual(builder.inserted, []);
    assert.deepEqual(linesSince(from), []);
    unmount(view);
  });

  test('after the view goes away its menu notifications are let go', async () => {
    const view = await mount(appRequest(fakes));
    assert.ok(notificationCenter.observers.size > 0);
    unmount(view);
    assert.equal(notificationCenter.observers.size, 0);
  });
});

describe('the text menu before iOS 16 (UIMenuController)', () => {
  beforeEach(async () => {
    startApp({ iosVersion: 15 });
    fakes = await startedApp();
  });

  test('"Special" joins the shared menu and answers through its selector', async () => {
    const view = await mount(appRequest(fakes));
    const shared = FakeUIMenuController.sharedMenuController;
    const items = shared.menuItems?.items() ?? [];
    assert.deepEqual(
      items.map((item) => item.title),
      ['Special'],
    );
    const action = items[0]?.action ?? '';
    // UIKit sends the item's selector as written: the view must have registered exactly it.
    assert.equal(responds(view.webView, action), true, `the view answers ${action}`);
    assert.equal(send(view.webView, 'canPerformAction:withSender:', action, shared), true);
    assert.equal(send(view.webView, 'canPerformAction:withSender:', `${action}:`, shared), false);
    view.webView.selection = 'two words';

    const from = fakes.debug.lines.length;
    notificationCenter.post('UIMenuControllerWillShowMenuNotification');
    await idle();
    shared.choose('Special', view.webView);
    await idle();
    notificationCenter.post('UIMenuControllerDidHideMenuNotification');
    assert.deepEqual(linesSince(from), [
      'onCreateContextMenu',
      'null',
      'two words',
      'Menu item Special clicked!',
      'onContextMenuActionItemClicked: 1 Special',
      'two words',
      'onHideContextMenu',
    ]);
    unmount(view);
  });
});
