// Screens the app shows over its own on iOS (panels, sheets): where and when UIKit takes them.
import { Application } from '@nativescript/core';

/** The controller a new screen is presented on: the one on top of the root's presentations. */
export function topViewController(): UIViewController | null {
  let controller: UIViewController | null = Application.ios.rootController ?? null;
  while (controller?.presentedViewController) controller = controller.presentedViewController;
  return controller;
}

/** A screen to show over the app's own: how it is readied, and who hears whether it is up. */
export interface Presentation {
  /** Readies the screen for the controller it goes on (an iPad popover's anchor). */
  readonly prepare?: ((presenter: UIViewController) => void) | undefined;
  /** Asked before a presentation that had to wait: a screen no longer wanted is not shown. */
  readonly wanted?: () => boolean;
  /** Whether the screen is up; at once, unless the controller on top had to go away first. */
  readonly answer: (shown: boolean) => void;
  /** Readying or presenting raised (UIKit's exception for a popover without an anchor). */
  readonly failed: (error: unknown) => void;
}

/**
 * Presents `screen` on the controller on top. UIKit refuses a presentation with only a console
 * warning (on a controller being dismissed, one not in a window, one presenting something else)
 * and then never shows the screen nor calls its completion, so: while the controller on top is
 * going away this waits until it has gone and presents on whatever is on top then, and a refusal
 * is answered as not shown, for the caller to answer its own failure.
 */
export function presentOnTop(screen: UIViewController, presentation: Presentation): void {
  const present = (presenter: UIViewController | null): void => {
    if (presenter === null || (presentation.wanted && !presentation.wanted())) {
      presentation.answer(false);
      return;
    }
    try {
      presentation.prepare?.(presenter);
      presenter.presentViewControllerAnimatedCompletion(screen, true, () => {});
    } catch (error: unknown) {
      presentation.failed(error);
      return;
    }
    presentation.answer(screen.presentingViewController !== null);
  };
  const presenter = topViewController();
  const leaving = presenter?.beingDismissed ? presenter.transitionCoordinator : null;
  if (leaving)
    leaving.animateAlongsideTransitionCompletion(
      () => {},
      () => present(topViewController()),
    );
  else present(presenter);
}

/** presentOnTop as a promise: whether the screen is up; rejects when presenting raised. */
export function presentedOnTop(
  screen: UIViewController,
  prepare?: (presenter: UIViewController) => void,
): Promise<boolean> {
  return new Promise((resolve, reject) =>
    presentOnTop(screen, { prepare, answer: resolve, failed: reject }),
  );
}

/** iPad shows a sheet as a popover, which needs an anchor: the middle of the presenter's view. */
export function anchorPopover(sheet: UIViewController, presenter: UIViewController): void {
  const popover = sheet.popoverPresentationController;
  if (!popover) return;
  popover.sourceView = presenter.view;
  const bounds = presenter.view.bounds;
  popover.sourceRect = CGRectMake(bounds.size.width / 2, bounds.size.height / 2, 0, 0);
}
