// The WKWebView subclass: the app's items in the text menu, on both of UIKit's menu APIs.
import type {
  WebViewCreateRequest,
  WebViewHandlers,
} from '../../../../../src/platform/web_view_host.js';
import { legacyItemIndex, legacySelectors } from './edit_menu.ios.js';

/*
 * Instances come from alloc/new, which never runs a JS constructor: the fields have no
 * initialisers and start out undefined.
 */

/** WKWebView with the app's items in the text menu: iOS 16+ builds its edit menus here. */
@NativeClass()
export class VantoraWKWebView extends WKWebView {
  static ObjCExposedMethods = Object.fromEntries(
    legacySelectors.map((selector) => [
      selector,
      { returns: interop.types.void, params: [interop.types.id] },
    ]),
  );

  menu?: WebViewCreateRequest['contextMenu'];
  handlers?: WebViewHandlers | null;
  menuShown?: boolean;

  override canPerformActionWithSender(action: string, sender: unknown): boolean {
    const index = legacyItemIndex(action);
    if (index >= 0) return this.menu?.items[index] !== undefined;
    return super.canPerformActionWithSender(action, sender);
  }

  vantoraMenuItem0(_sender: unknown): void {
    this._legacyItemChosen(0);
  }

  vantoraMenuItem1(_sender: unknown): void {
    this._legacyItemChosen(1);
  }

  vantoraMenuItem2(_sender: unknown): void {
    this._legacyItemChosen(2);
  }

  private _legacyItemChosen(index: number): void {
    const item = this.menu?.items[index];
    if (item) this.handlers?.onMenuItemClicked({ kind: 'own', item });
  }

  override buildMenuWithBuilder(builder: UIMenuBuilder): void {
    super.buildMenuWithBuilder(builder);
    const handlers = this.handlers;
    const menu = this.menu;
    if (!handlers || !menu || builder.system !== UIMenuSystem.contextSystem) return;
    const actions = menu.items.map((item) =>
      UIAction.actionWithTitleImageIdentifierHandler(item.title, null, item.iosId, () => {
        handlers.onMenuItemClicked({ kind: 'own', item });
      }),
    );
    builder.insertChildMenuAtEndOfMenuForIdentifier(
      UIMenu.menuWithTitleImageIdentifierOptionsChildren(
        '',
        null,
        null,
        UIMenuOptions.DisplayInline,
        actions,
      ),
      UIMenuRoot,
    );
    this.menuShown = true;
    // The long press's hit-test result has no counterpart for a text selection on iOS.
    handlers.onMenuOpened({ extra: null });
  }
}
