/**
 * UIKit's two text-menu APIs as WKWebView meets them: from iOS 16 the edit menu asks the
 * responder's `buildMenuWithBuilder:` with the context-menu system (UIMenuBuilder, UIMenu,
 * UIAction); before, UIMenuController shows the shared items and sends each item's selector to
 * the first responder that answers `canPerformAction:withSender:` with yes.
 */

import { FakeNSArray, FakeNSObject, send } from './objc.js';

export class FakeUIMenuSystem extends FakeNSObject {
  declare name: string;

  static readonly contextSystem = FakeUIMenuSystem.named('context');
  static readonly mainSystem = FakeUIMenuSystem.named('main');

  private static named(name: string): FakeUIMenuSystem {
    const system = FakeUIMenuSystem.alloc() as FakeUIMenuSystem;
    system.name = name;
    return system;
  }
}

export class FakeUIAction extends FakeNSObject {
  declare title: string;
  declare identifier: string | null;
  declare handler: (action: FakeUIAction) => void;

  static actionWithTitleImageIdentifierHandler(
    title: string,
    _image: unknown,
    identifier: string | null,
    handler: (action: FakeUIAction) => void,
  ): FakeUIAction {
    const action = FakeUIAction.alloc() as FakeUIAction;
    action.title = title;
    action.identifier = identifier;
    action.handler = handler;
    return action;
  }

  /** The user chooses the item. */
  perform(): void {
    this.handler(this);
  }
}

export class FakeUIMenu extends FakeNSObject {
  declare title: string;
  declare options: number;
  declare children: FakeNSArray<FakeUIAction>;

  /** A JS array passed where Objective-C takes an NSArray is converted implicitly. */
  static menuWithTitleImageIdentifierOptionsChildren(
    title: string,
    _image: unknown,
    _identifier: unknown,
    options: number,
    children: readonly FakeUIAction[] | FakeNSArray<FakeUIAction>,
  ): FakeUIMenu {
    const menu = FakeUIMenu.alloc() as FakeUIMenu;
    menu.title = title;
    menu.options = options;
    menu.children = FakeNSArray.arrayWithArray(children);
    return menu;
  }
}

export const UIMenuRoot = 'com.apple.menu.root';
export const UIMenuOptions = { DisplayInline: 1, Destructive: 2 } as const;

/** The builder UIKit hands to buildMenuWithBuilder:, holding the system menu being built. */
export class FakeUIMenuBuilder extends FakeNSObject {
  declare system: FakeUIMenuSystem;
  declare inserted: Array<{ menu: FakeUIMenu; parent: string }>;

  static forSystem(system: FakeUIMenuSystem): FakeUIMenuBuilder {
    const builder = FakeUIMenuBuilder.alloc() as FakeUIMenuBuilder;
    builder.system = system;
    builder.inserted = [];
    return builder;
  }

  insertChildMenuAtEndOfMenuForIdentifier(menu: FakeUIMenu, parent: string): void {
    this.inserted.push({ menu, parent });
  }

  /** The app's actions as the user would see them, by title. */
  action(title: string): FakeUIAction {
    for (const { menu } of this.inserted) {
      for (const action of menu.children.items()) if (action.title === title) return action;
    }
    throw new Error(`no item "${title}" in the menu`);
  }
}

export class FakeUIMenuItem extends FakeNSObject {
  declare title: string;
  declare action: string;

  initWithTitleAction(title: string, action: string): this {
    this.title = title;
    this.action = action;
    return this;
  }
}

export class FakeUIMenuController extends FakeNSObject {
  declare menuItems: FakeNSArray<FakeUIMenuItem> | null;
  private static _shared: FakeUIMenuController | null = null;

  static get sharedMenuController(): FakeUIMenuController {
    if (FakeUIMenuController._shared === null) {
      const shared = FakeUIMenuController.alloc() as FakeUIMenuController;
      shared.menuItems = null;
      FakeUIMenuController._shared = shared;
    }
    return FakeUIMenuController._shared;
  }

  /**
   * The user chooses the shared item with this title: UIKit asks the responder whether it can
   * perform the item's selector, then sends that selector as written: a class that registered
   * it otherwise (`name` for `name:`) does not answer it, and the app stops there.
   */
  choose(title: string, responder: object): void {
    const item = this.menuItems?.items().find((candidate) => candidate.title === title);
    if (!item) throw new Error(`no shared menu item "${title}"`);
    if (send(responder, 'canPerformAction:withSender:', item.action, this) !== true) return;
    send(responder, item.action, this);
  }
}
