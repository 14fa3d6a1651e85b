// The text-selection menu: the engine's action-mode callback wrapped to add the app's items.
import type {
  WebViewCreateRequest,
  WebViewHandlers,
} from '../../../../../src/platform/web_view_host.js';
import { ActionMenuWrapper } from '../../bridge/action_menu.js';

/**
 * Names for the type checker only. They fill ActionMenuWrapper's type parameters in the order
 * mode, menu, item.
 */
type Menu = android.view.Menu;
type MenuItem = android.view.MenuItem;
type ActionMode = android.view.ActionMode;

/** Wraps each callback the engine starts a text menu with, reporting to the app's handlers. */
export function textMenuFactory(
  webView: android.webkit.WebView,
  contextMenu: WebViewCreateRequest['contextMenu'],
  handlers: WebViewHandlers,
): (original: android.view.ActionMode.Callback) => android.view.ActionMode.Callback {
  // Each text menu gets its own pair of objects around the same original callback. The hit test is
  // passed as a function, so it is read when the wrapper calls it, not when the menu is wrapped; a
  // hit without extra data gives null.
  return (original) =>
    new WrappedActionModeCallback(
      original,
      new ActionMenuWrapper<ActionMode, Menu, MenuItem>(
        original,
        contextMenu.items,
        () => webView.getHitTestResult()?.getExtra() ?? null,
        {
          opened: (hit) => handlers.onMenuOpened(hit),
          hidden: () => handlers.onMenuHidden(),
          clicked: (item) => handlers.onMenuItemClicked(item),
        },
      ),
    );
}

/**
 * Extends Callback2 rather than Callback because Android asks only a Callback2 for the content
 * rect. Menu events go to the wrapper, the rect straight to the original.
 */
@NativeClass()
class WrappedActionModeCallback extends android.view.ActionMode.Callback2 {
  constructor(
    private readonly _original: android.view.ActionMode.Callback,
    private readonly _wrapper: ActionMenuWrapper<ActionMode, Menu, MenuItem>,
  ) {
    super();
    // NativeScript needs the constructor to hand back the object tied to the Java instance.
    return global.__native(this);
  }

  override onCreateActionMode(mode: ActionMode, menu: Menu): boolean {
    // The result matters to Android: false here means the menu is not shown.
    return this._wrapper.onCreateActionMode(mode, menu);
  }

  override onPrepareActionMode(mode: ActionMode, menu: Menu): boolean {
    return this._wrapper.onPrepareActionMode(mode, menu);
  }

  override onActionItemClicked(mode: ActionMode, item: MenuItem): boolean {
    return this._wrapper.onActionItemClicked(mode, item);
  }

  override onDestroyActionMode(mode: ActionMode): void {
    this._wrapper.onDestroyActionMode(mode);
  }

  // Floating toolbars place themselves from the engine's content rect.
  override onGetContentRect(
    mode: ActionMode,
    view: android.view.View,
    outRect: android.graphics.Rect,
  ): void {
    if (this._original instanceof android.view.ActionMode.Callback2) {
      this._original.onGetContentRect(mode, view, outRect);
    } else {
      // A plain Callback has no rect to give. The base class then uses the whole view: 0, 0, 1080,
      // 1920 for a view of 1080 by 1920.
      super.onGetContentRect(mode, view, outRect);
    }
  }
}
