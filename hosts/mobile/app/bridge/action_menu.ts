// Android's text-selection menu: the app's items added to the engine's, each choice reported once.
/**
 * The text-selection menu on Android: wraps the engine's ActionMode callback so the system's
 * items stay, adds the app's own items, and reports opened, hidden and every item chosen, telling
 * the app's own items from the system's. An item id alone cannot tell (the engine's items may use
 * any number, 1 included), so the own items go into a group of their own and a choice is the
 * app's only when both its group and its id are. After an own item the wrapper closes the menu
 * itself, since the system callback knows nothing of it.
 */

import type {
  ChosenMenuItem,
  ContextMenuItem,
  HitTestResult,
} from '../../../../src/platform/web_view_host.js';

/** What the wrapper uses of android.view.Menu. */
export interface MenuLike {
  add(groupId: number, itemId: number, order: number, title: string): unknown;
  size(): number;
  getItem(index: number): MenuItemLike;
}

/** What the wrapper uses of android.view.MenuItem. */
export interface MenuItemLike {
  getItemId(): number;
  getGroupId(): number;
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

/** android.view.Menu.NONE: no particular order (after the system's items). */
const none = 0;

/**
 * The group of the app's own items. Outside the resource-id ranges (0x01xxxxxx for the
 * platform's, 0x7fxxxxxx for packages') that the engine's own groups come from, and not NONE.
 */
export const ownItemGroup = 0x00564e54;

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
    const own =
      item.getGroupId() === ownItemGroup
        ? this._items.find((candidate) => candidate.androidId === id)
        : undefined;
    if (own !== undefined) {
      this._events.clicked({ kind: 'own', item: own });
      mode.finish();
      return true;
    }
    this._events.clicked({ kind: 'system', id, title: item.getTitle()?.toString() ?? '' });
    return this._original.onActionItemClicked(mode, item);
  }

  onDestroyActionMode(mode: M): void {
    this._original.onDestroyActionMode(mode);
    this._events.hidden();
  }

  private _addOwnItems(menu: U): boolean {
    let added = false;
    for (const item of this._items) {
      if (hasOwnItem(menu, item.androidId)) continue;
      menu.add(ownItemGroup, item.androidId, none, item.title);
      added = true;
    }
    return added;
  }
}

/** Whether the menu holds the own item with this id (a system item may share the id). */
function hasOwnItem(menu: MenuLike, id: number): boolean {
  for (let index = 0; index < menu.size(); index++) {
    const item = menu.getItem(index);
    if (item.getGroupId() === ownItemGroup && item.getItemId() === id) return true;
  }
  return false;
}
