/**
 * The view's text menu: the platform's items kept (a click on one reported with its stock
 * action), the app's own items appended, and the opening reported with what lies under the pointer.
 */

import Gio from 'gi://Gio';
import WebKit from 'gi://WebKit?version=6.0';
import type { ContextMenu, WebViewHandlers } from '../../../src/platform/web_view_host.js';
import { systemItemTitle } from '../context_menu_items.js';
import type { GjsUncaughtErrorTrap } from '../uncaught_error_trap.js';

export class TextMenu {
  /** The actions behind the app's own menu items, alive while their menu may be shown. */
  private _actions: Gio.SimpleAction[] = [];

  constructor(
    private readonly _menu: ContextMenu,
    private readonly _handlers: WebViewHandlers,
    private readonly _trap: GjsUncaughtErrorTrap,
  ) {}

  /** The `context-menu` signal; false keeps WebKit showing the (amended) menu. */
  opened(menu: WebKit.ContextMenu, hit: WebKit.HitTestResult): boolean {
    const handlers = this._handlers;
    const guard = this._trap.guard.bind(this._trap);
    for (const item of menu.get_items()) {
      if (item.is_separator()) continue;
      const action = item.get_gaction();
      if (!(action instanceof Gio.SimpleAction)) continue;
      const stock = item.get_stock_action();
      action.connect(
        'activate',
        guard(undefined, () =>
          handlers.onMenuItemClicked({
            kind: 'system',
            id: String(stock),
            title: systemItemTitle(stock),
          }),
        ),
      );
    }
    const appItems = this._menu.items;
    this._actions = appItems.map((item, index) => {
      const action = new Gio.SimpleAction({ name: `vantora-menu-item-${index}` });
      action.connect(
        'activate',
        guard(undefined, () => handlers.onMenuItemClicked({ kind: 'own', item })),
      );
      return action;
    });
    if (appItems.length > 0) menu.append(WebKit.ContextMenuItem.new_separator());
    appItems.forEach((item, index) => {
      const action = this._actions[index];
      if (action !== undefined) {
        menu.append(WebKit.ContextMenuItem.new_from_gaction(action, item.title, null));
      }
    });
    handlers.onMenuOpened({ extra: hitTestExtra(hit) });
    return false;
  }

  /** The view goes: its menu's actions go with it. */
  release(): void {
    this._actions = [];
  }
}

/** The address under the pointer: the image's, else the link's, else the media's; null if none. */
function hitTestExtra(hit: WebKit.HitTestResult): string | null {
  const uri = hit.context_is_image()
    ? hit.get_image_uri()
    : hit.context_is_link()
      ? hit.get_link_uri()
      : hit.context_is_media()
        ? hit.get_media_uri()
        : null;
  return uri === null || uri === '' ? null : uri;
}
