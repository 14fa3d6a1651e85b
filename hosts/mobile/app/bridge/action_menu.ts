/**
 * The text-selection menu on Android: wraps the engine's ActionMode callback so the system's
 * items stay, adds the app's own items, and reports opened, hidden and every item chosen. The
 * app looks up its own items itself; the wrapper only closes the menu after one of them, since
 * the system callback knows nothing of their ids.
 */

import type {
  ChosenMenuItem,
  ContextMenuItem,
  HitTestResult,
} from '../../../../src/platform/web_view_host.js';

/** What the wrapper uses of android.view.Menu. */
export interface MenuLike {
  add(groupId: number, itemId: number, order: number, title: string): unknown;
  findItem(itemId: number): unknown;
}

/** What the wrapper uses of android.view.MenuItem. */
export interface MenuItemLike {
  getItemId(): number;
  getTitle(): { toString(): string } | null;
}

/** What the wrapper uses of android.view.ActionMode. */
export interface ActionModeLike {
  finish(): void;
}

/** The engine's own callback (android.view.ActionMode.Callback). */
export interface ActionModeCallbackLike<M, U, I> {
  onCreateActionMode(mode: M, menu: U): boolean;
  onPrepareActionMode(mode: M, menu: U): boolean;
  onActionItemClicked(mode: M, item: I): boolean;
  onDestroyActionMode(mode: M): void;
}

export interface ActionMenuEvents {
  opened(hitTestResult: HitTestResult): void;
  hidden(): void;
  clicked(item: ChosenMenuItem): void;
}

/** android.view.Menu.NONE: no group, no particular order (after the system's items). */
const none = 0;

export class ActionMenuWrapper<
  M extends ActionModeLike,
  U extends MenuLike,
  I extends MenuItemLike,
> implements ActionModeCallbackLike<M, U, I> {
  constructor(
    private readonly _original: ActionModeCallbackLike<M, U, I>,
    private readonly _items: readonly ContextMenuItem[],
    private readonly _hitTestExtra: () => string | null,
    private readonly _events: ActionMenuEvents,
  ) {}

  onCreateActionMode(mode: M, menu: U): boolean {
    if (!this._original.onCreateActionMode(mode, menu)) return false;
    this._addOwnItems(menu);
    this._events.opened({ extra: this._hitTestExtra() });
    return true;
  }

  onPrepareActionMode(mode: M, menu: U): boolean {
    const changed = this._original.onPrepareActionMode(mode, menu);
    // The engine may rebuild the menu while it is open; the own items stay once each.
    return this._addOwnItems(menu) || changed;
  }

  onActionItemClicked(mode: M, item: I): boolean {
    const id = item.getItemId();
    this._events.clicked({ id, title: item.getTitle()?.toString() ?? '' });
    if (this._items.some((own) => own.androidId === id)) {
      mode.finish();
      return true;
    }
    return this._original.onActionItemClicked(mode, item);
  }

  onDestroyActionMode(mode: M): void {
    this._original.onDestroyActionMode(mode);
    this._events.hidden();
  }

  private _addOwnItems(menu: U): boolean {
    let added = false;
    for (const item of this._items) {
      if (menu.findItem(item.androidId) !== null) continue;
      menu.add(none, item.androidId, none, item.title);
      added = true;
    }
    return added;
  }
}
