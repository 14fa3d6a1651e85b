import './fake_android.js';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { mountAppWebView, settle } from './app_under_test.js';
import { ActionModeTypes, EngineSelectionCallback, type FakeActionMode } from './fake_web_view.js';

const forms = [
  [
    'one-argument',
    (view: { startActionMode: (...args: never[]) => unknown }, callback: unknown) =>
      (view.startActionMode as (callback: unknown) => FakeActionMode | null)(callback),
  ],
  [
    'two-argument',
    (view: { startActionMode: (...args: never[]) => unknown }, callback: unknown) =>
      (view.startActionMode as (callback: unknown, type: number) => FakeActionMode | null)(
        callback,
        ActionModeTypes.TYPE_FLOATING,
      ),
  ],
] as const;

for (const [name, start] of forms) {
  test(`${name} startActionMode: the engine's menu is wrapped once, Special added once`, async () => {
    const mounted = await mountAppWebView();
    const { debug } = mounted.app.fakes;
    const view = mounted.webView();
    view.selection = 'word';
    const engine = new EngineSelectionCallback();
    const mode = start(view, engine);
    assert.ok(mode, 'the action mode started');
    await settle();
    assert.deepEqual(engine.calls, ['create', 'prepare']);
    assert.deepEqual(
      mode.menu.items.map((item) => item.getTitle()),
      ['Copy', 'Select all', 'Special'],
    );
    assert.equal(debug.lines.filter((line) => line === 'onCreateContextMenu').length, 1);

    const special = mode.menu.items.find((item) => item.getTitle() === 'Special');
    assert.ok(special);
    assert.equal(mode.callback.onActionItemClicked(mode, special), true);
    await settle();
    const chosen = debug.lines.slice(debug.lines.indexOf('Menu item Special clicked!'));
    assert.deepEqual(chosen.slice(0, 2), [
      'Menu item Special clicked!',
      'onContextMenuActionItemClicked: 1 Special',
    ]);
    assert.ok(chosen.includes('word'), 'the selected word, read through a ValueCallback');
    assert.equal(mode.finished, true, 'an own item closes the menu');
    assert.deepEqual(engine.calls, ['create', 'prepare', 'destroy']);
    assert.equal(debug.lines.filter((line) => line === 'onHideContextMenu').length, 1);
  });
}

test('a system item goes to the engine once; the placement comes from the engine', async () => {
  const mounted = await mountAppWebView();
  const engine = new EngineSelectionCallback();
  const mode = mounted.webView().startActionMode(engine, ActionModeTypes.TYPE_FLOATING);
  assert.ok(mode);
  const copy = mode.menu.items.find((item) => item.getTitle() === 'Copy');
  assert.ok(copy);
  mode.callback.onActionItemClicked(mode, copy);
  assert.deepEqual(engine.calls, ['create', 'prepare', 'clicked Copy']);
  const callback = mode.callback as unknown as {
    onGetContentRect(mode: unknown, view: unknown, rect: unknown): void;
  };
  callback.onGetContentRect(mode, mounted.webView(), {});
  assert.equal(engine.contentRectCalls, 1);
});
