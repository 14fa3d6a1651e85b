import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  ActionMenuWrapper,
  ownItemGroup,
  type ActionModeCallbackLike,
} from '../../../hosts/mobile/app/bridge/action_menu.js';
import type {
  ChosenMenuItem,
  ContextMenuItem,
  HitTestResult,
} from '../../../src/platform/web_view_host.js';

/** The engine's group for its default items (a resource id, as Chromium uses). */
const engineGroup = 0x7f0a0001;

class FakeMenuItem {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly group = engineGroup,
  ) {}
  getItemId(): number {
    return this.id;
  }
  getGroupId(): number {
    return this.group;
  }
  getTitle(): string {
    return this.title;
  }
}

class FakeMenu {
  readonly items: FakeMenuItem[] = [];
  add(group: number, id: number, _order: number, title: string): FakeMenuItem {
    const item = new FakeMenuItem(id, title, group);
    this.items.push(item);
    return item;
  }
  size(): number {
    return this.items.length;
  }
  getItem(index: number): FakeMenuItem {
    const item = this.items[index];
    if (item === undefined) throw new Error(`no menu item at ${index}`);
    return item;
  }
}

class FakeMode {
  finished = 0;
  finish(): void {
    this.finished++;
  }
}

/**
 * The engine's own callback: puts Copy, Select all and an item of its own numbered 1 (as the
 * engine's text-processing items may be) in the menu, and records what reaches it.
 */
class SystemCallback implements ActionModeCallbackLike<FakeMode, FakeMenu, FakeMenuItem> {
  readonly calls: string[] = [];
  constructor(private readonly _shows = true) {}
  onCreateActionMode(_mode: FakeMode, menu: FakeMenu): boolean {
    this.calls.push('create');
    menu.add(engineGroup, 0x1020021, 0, 'Copy');
    menu.add(engineGroup, 0x102001f, 1, 'Select all');
    menu.add(engineGroup, 1, 2, 'Translate');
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

const special: ContextMenuItem = { androidId: 1, iosId: '1', title: 'Special' };

function wrapped(
  system = new SystemCallback(),
  extra: string | null = 'https://vantora.example/x',
) {
  const events: Array<HitTestResult | ChosenMenuItem | 'hidden'> = [];
  const wrapper = new ActionMenuWrapper(system, [special], () => extra, {
    opened: (hit) => events.push(hit),
    hidden: () => events.push('hidden'),
    clicked: (item) => events.push(item),
  });
  return { wrapper, system, events, menu: new FakeMenu(), mode: new FakeMode() };
}

describe('the text-selection menu wrapper', () => {
  test('keeps the system items, adds "Special" with id 1 once, and reports the hit-test extra', () => {
    const { wrapper, events, menu, mode } = wrapped();
    assert.equal(wrapper.onCreateActionMode(mode, menu), true);
    // The engine may prepare the menu again while it shows: still one "Special".
    assert.equal(wrapper.onPrepareActionMode(mode, menu), false);
    assert.deepEqual(
      menu.items.map((item) => [item.group, item.id, item.title]),
      [
        [engineGroup, 0x1020021, 'Copy'],
        [engineGroup, 0x102001f, 'Select all'],
        [engineGroup, 1, 'Translate'],
        [ownItemGroup, 1, 'Special'],
      ],
    );
    assert.deepEqual(events, [{ extra: 'https://vantora.example/x' }]);
  });

  test('a menu the system declines to show gets no item and reports nothing', () => {
    const { wrapper, events, menu, mode } = wrapped(new SystemCallback(false));
    assert.equal(wrapper.onCreateActionMode(mode, menu), false);
    assert.deepEqual(
      menu.items.map((item) => item.title),
      ['Copy', 'Select all', 'Translate'],
    );
    assert.deepEqual(events, []);
  });

  test('choosing the own item reports that very item and closes the menu without the system seeing it', () => {
    const { wrapper, system, events, menu, mode } = wrapped(new SystemCallback(), null);
    wrapper.onCreateActionMode(mode, menu);
    const chosen = menu.items.find((item) => item.title === 'Special');
    assert.ok(chosen);
    assert.equal(wrapper.onActionItemClicked(mode, chosen), true);
    assert.equal(mode.finished, 1);
    assert.deepEqual(system.calls, ['create']);
    assert.deepEqual(events, [{ extra: null }, { kind: 'own', item: special }]);
    assert.equal((events[1] as { item: unknown }).item, special);
  });

  test('a system item is reported as a system one with its own id and title, even with the own id', () => {
    const cases = [
      { item: new FakeMenuItem(0x1020021, 'Copy'), id: 0x1020021, title: 'Copy' },
      // The same number as "Special", in the engine's group: still the engine's item.
      { item: new FakeMenuItem(1, 'Translate'), id: 1, title: 'Translate' },
      // The own group with an id the app never added: no item of the app's.
      { item: new FakeMenuItem(2, 'Other', ownItemGroup), id: 2, title: 'Other' },
    ];
    for (const { item, id, title } of cases) {
      const { wrapper, system, events, menu, mode } = wrapped();
      wrapper.onCreateActionMode(mode, menu);
      assert.equal(wrapper.onActionItemClicked(mode, item), true);
      assert.equal(mode.finished, 0, title);
      assert.deepEqual(system.calls, ['create', `clicked ${title}`]);
      assert.deepEqual(events.at(-1), { kind: 'system', id, title });
    }
  });

  test('closing the menu reaches the system and reports hidden', () => {
    const { wrapper, system, events, menu, mode } = wrapped();
    wrapper.onCreateActionMode(mode, menu);
    wrapper.onDestroyActionMode(mode);
    assert.deepEqual(system.calls, ['create', 'destroy']);
    assert.equal(events.at(-1), 'hidden');
  });
});
