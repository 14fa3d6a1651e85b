// The text menu's own items before iOS 16 (UIMenuController) and its shown/hidden reports.
import { Utils } from '@nativescript/core';
import type {
  WebViewCreateRequest,
  WebViewHandlers,
} from '../../../../../src/platform/web_view_host.js';

/**
 * Before iOS 16 the text menu is UIMenuController's, whose items carry an action selector only:
 * the own items join the system's there, each answered by one of these selectors on the view.
 * The runtime registers an exposed method under its key verbatim, so an item's action, the key
 * and what canPerformAction compares are the same text, with no colon added anywhere: UIKit
 * sends a selector the view does not have as an unrecognized selector, which ends the app.
 */
export const legacySelectors = [
  'vantoraMenuItem0',
  'vantoraMenuItem1',
  'vantoraMenuItem2',
] as const;

export function legacyItemIndex(action: string): number {
  return legacySelectors.findIndex((selector) => selector === action);
}

function installLegacyMenuItems(menu: WebViewCreateRequest['contextMenu']): void {
  const items = menu.items
    .slice(0, legacySelectors.length)
    .map((item, index) =>
      UIMenuItem.alloc().initWithTitleAction(item.title, legacySelectors[index] ?? ''),
    );
  UIMenuController.sharedMenuController.menuItems = NSArray.arrayWithArray(items);
}

/** The view's part in the menu's reports: whether the app was told a menu is shown. */
export interface MenuShownFlag {
  menuShown?: boolean;
}

/**
 * Reports one hidden menu per shown one, whichever of UIKit's or WebKit's reports comes first
 * (the returned `hidden` is also the UI delegate's), and before iOS 16 installs the own items and
 * reports the menu shown. `stop` removes the notification observers.
 */
export function watchTextMenu(
  webView: MenuShownFlag,
  contextMenu: WebViewCreateRequest['contextMenu'],
  handlers: WebViewHandlers,
): { hidden: () => void; stop: () => void } {
  const observers: NSObjectProtocol[] = [];
  const hidden = (): void => {
    if (!webView.menuShown) return;
    webView.menuShown = false;
    handlers.onMenuHidden();
  };
  const observe = (name: string, react: () => void): void => {
    observers.push(
      NSNotificationCenter.defaultCenter.addObserverForNameObjectQueueUsingBlock(
        name,
        null,
        NSOperationQueue.mainQueue,
        react,
      ),
    );
  };
  if (Utils.ios.MajorVersion < 16) {
    installLegacyMenuItems(contextMenu);
    // The web view's text is the only text of the app, so a showing menu is its menu.
    observe(UIMenuControllerWillShowMenuNotification, () => {
      webView.menuShown = true;
      handlers.onMenuOpened({ extra: null });
    });
  }
  // UIMenuController's menu; from iOS 16.4 the UI delegate tells of the edit menu's too.
  observe(UIMenuControllerDidHideMenuNotification, hidden);
  const stop = (): void => {
    for (const observer of observers.splice(0)) {
      NSNotificationCenter.defaultCenter.removeObserver(observer);
    }
  };
  return { hidden, stop };
}
