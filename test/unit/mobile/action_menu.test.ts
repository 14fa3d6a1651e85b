import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  ActionMenuWrapper,
  type ActionModeCallbackLike,
} from '../../../hosts/mobile/app/bridge/action_menu.js';
import type { ChosenMenuItem, HitTestResult } from '../../../src/platform/web_view_host.js';

class FakeMenuItem {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {}
  getItemId(): number {
    return this.id;
  }
  getTitle(): string {
    return this.title;
  }
}

class FakeMenu {
  readonly items: FakeMenuItem[] = [];
  add(_group: number, id: number, _order: number, title: string): FakeMenuItem {
    const item = new FakeMenuItem(id, title);
    this.items.push(item);
    return item;
  }
  findItem(id: number): FakeMenuItem | null {
    return this.items.find((item) => item.id === id) ?? null;
  }
}

class FakeMode {
  finished = 0;
  finish(): void {
    this.finished++;
  }
}

/** The engine's own callback: puts Copy and Select all in the menu, records what reaches it. */
class SystemCallback implements ActionModeCallbackLike<FakeMode, FakeMenu, FakeMenuItem> {
  readonly calls: string[] = [];
  constructor(private readonly _shows = true) {}
  onCreateActionMode(_mode: FakeMode, menu: FakeMenu): boolean {
    this.calls.push('create');
    menu.add(0, 0x1020021, 0, 'Copy');
    menu.add(0, 0x102001f, 1, 'Select all');
    return this._shows;
  }
  onPrepareActionMode(): boolean {
    this.calls.push('prepare');
    return false;
  }
  onActionItemClicked(_mode: FakeMode, item: FakeMenuItem): boolean {
    this.calls.push(`clicked ${item.title}`);
    return true;
  }
  onDestroyActionMode(): void {
    this.calls.push('destroy');
  }
}

function wrapped(
  system = new SystemCallback(),
  extra: string | null = 'https://vantora.example/x',
) {
  const events: Array<HitTestResult | ChosenMenuItem | 'hidden'> = [];
  const wrapper = new ActionMenuWrapper(
    system,
    [{ androidId: 1, iosId: '1', title: 'Special' }],
    () => extra,
    {
      opened: (hit) => events.push(hit),
      hidden: () => events.push('hidden'),
      clicked: (item) => events.push(item),
    },
  );
  return { wrapper, system, events, menu: new FakeMenu(), mode: new FakeMode() };
}

describe('the text-selection menu wrapper', () => {
  test('keeps the system items, adds "Special" with id 1 once, and reports the hit-test extra', () => {
    const { wrapper, events, menu, mode } = wrapped();
    assert.equal(wrapper.onCreateActionMode(mode, menu), true);
    // The engine may prepare the menu again while it shows: still one "Special".
    assert.equal(wrapper.onPrepareActionMode(mode, menu), false);
    assert.deepEqual(
      menu.items.map((item) => [item.id, item.title]),
      [
        [0x1020021, 'Copy'],
        [0x102001f, 'Select all'],
        [1, 'Special'],
      ],
    );
    assert.deepEqual(events, [{ extra: 'https://vantora.example/x' }]);
  });

  test('a menu the system declines to show gets no item and reports nothing', () => {
    const { wrapper, events, menu, mode } = wrapped(new SystemCallback(false));
    assert.equal(wrapper.onCreateActionMode(mode, menu), false);
    assert.deepEqual(
      menu.items.map((item) => item.title),
      ['Copy', 'Select all'],
    );
    assert.deepEqual(events, []);
  });

  test('choosing the own item reports it and closes the menu without the system seeing it', () => {
    const { wrapper, system, events, menu, mode } = wrapped(new SystemCallback(), null);
    wrapper.onCreateActionMode(mode, menu);
    assert.equal(wrapper.onActionItemClicked(mode, new FakeMenuItem(1, 'Special')), true);
    assert.equal(mode.finished, 1);
    assert.deepEqual(system.calls, ['create']);
    assert.deepEqual(events, [{ extra: null }, { id: 1, title: 'Special' }]);
  });

  test('choosing a system item reports its id and title and leaves it to the system', () => {
    const { wrapper, system, events, menu, mode } = wrapped();
    wrapper.onCreateActionMode(mode, menu);
    assert.equal(wrapper.onActionItemClicked(mode, new FakeMenuItem(0x1020021, 'Copy')), true);
    assert.equal(mode.finished, 0);
    assert.deepEqual(system.calls, ['create', 'clicked Copy']);
    assert.deepEqual(events.at(-1), { id: 0x1020021, title: 'Copy' });
  });

  test('closing the menu reaches the system and reports hidden', () => {
    const { wrapper, system, events, menu, mode } = wrapped();
    wrapper.onCreateActionMode(mode, menu);
    wrapper.onDestroyActionMode(mode);
    assert.deepEqual(system.calls, ['create', 'destroy']);
    assert.equal(events.at(-1), 'hidden');
  });
});
