// Screens the app shows over its own on iOS (panels, sheets): where and when UIKit takes them.
import { Application } from '@nativescript/core';

/** The controller a new screen is presented on: the one on top of the root's presentations. */
export function topViewController(): UIViewController | null {
  let controller: UIViewController | null = Application.ios.rootController ?? null;
  while (controller?.presentedViewController) controller = controller.presentedViewController;
  return controller;
}

/**
 * Calls `present` with the controller to present on. UIKit refuses a presentation on a controller
 * being dismissed (a panel the user just closed, a sheet) with only a console warning, so while
 * the one on top is going away, `present` waits until it has gone and gets whatever is on top then.
 */
export function withTopController(present: (presenter: UIViewController | null) => void): void {
  const presenter = topViewController();
  const leaving = presenter?.beingDismissed ? presenter.transitionCoordinator : null;
  if (leaving)
    leaving.animateAlongsideTransitionCompletion(
      () => {},
      () => present(topViewController()),
    );
  else present(presenter);
}

/** iPad shows a sheet as a popover, which needs an anchor: the middle of the presenter's view. */
export function anchorPopover(sheet: UIViewController, presenter: UIViewController): void {
  const popover = sheet.popoverPresentationController;
  if (!popover) return;
  popover.sourceView = presenter.view;
  const bounds = presenter.view.bounds;
  popover.sourceRect = CGRectMake(bounds.size.width / 2, bounds.size.height / 2, 0, 0);
}
