// The page's alert, confirm and prompt as UIAlertControllers, each answered once.
/**
 * The page's alert, confirm and prompt panels as UIAlertControllers. WebKit waits for each
 * completion handler and raises if one is dropped, so every panel answers exactly once: on the
 * user's choice, at once when there is no screen to show it on or UIKit will not show it, or as
 * cancelled when the view goes away while it is up.
 */

import { reportUncaughtError } from '../../../../../src/debug_log.js';
import { presentOnTop, topViewController } from '../../platform/presenting.ios.js';

interface OpenPanel {
  readonly controller: UIAlertController;
  /** Answers as the panel's cancel button would, unless it has answered already. */
  readonly cancel: () => void;
}

export class JsPanels {
  private readonly _open = new Set<OpenPanel>();

  alert(title: string, message: string, done: () => void): void {
    this._show(title, message, done, (add) => add('OK', UIAlertActionStyle.Default, done));
  }

  confirm(title: string, message: string, done: (confirmed: boolean) => void): void {
    this._show(
      title,
      message,
      () => done(false),
      (add) => {
        add('Cancel', UIAlertActionStyle.Cancel, () => done(false));
        add('OK', UIAlertActionStyle.Default, () => done(true));
      },
    );
  }

  prompt(
    title: string,
    message: string,
    defaultText: string | null,
    done: (text: string | null) => void,
  ): void {
    this._show(
      title,
      message,
      () => done(null),
      (add, controller) => {
        controller.addTextFieldWithConfigurationHandler((field) => {
          field.text = defaultText ?? '';
        });
        add('Cancel', UIAlertActionStyle.Cancel, () => done(null));
        add('OK', UIAlertActionStyle.Default, () => {
          // textFields is an NSArray: no JS array methods.
          done(controller.textFields?.firstObject?.text ?? '');
        });
      },
    );
  }

  /** The view goes away: every panel still up is dismissed and answered as cancelled. */
  closeAll(): void {
    const open = [...this._open];
    this._open.clear();
    for (const panel of open) {
      panel.cancel();
      panel.controller.dismissViewControllerAnimatedCompletion(false, () => {});
    }
  }

  private _show(
    title: string,
    message: string,
    cancelled: () => void,
    build: (
      add: (title: string, style: UIAlertActionStyle, answer: () => void) => void,
      controller: UIAlertController,
    ) => void,
  ): void {
    // No screen to show it on: the page's call returns at once.
    if (topViewController() === null) {
      cancelled();
      return;
    }
    const controller = UIAlertController.alertControllerWithTitleMessagePreferredStyle(
      title,
      message,
      UIAlertControllerStyle.Alert,
    );
    let answered = false;
    const once = (answer: () => void): void => {
      if (answered) return;
      answered = true;
      this._open.delete(panel);
      answer();
    };
    const panel: OpenPanel = { controller, cancel: () => once(cancelled) };
    build((actionTitle, style, answer) => {
      controller.addAction(
        UIAlertAction.actionWithTitleStyleHandler(actionTitle, style, () => once(answer)),
      );
    }, controller);
    this._open.add(panel);
    // The controller on top may be going away (a panel the user just closed, a sheet); one
    // UIKit will not show would keep the page waiting for ever, so the panel answers at once.
    presentOnTop(controller, {
      wanted: () => this._open.has(panel),
      answer: (shown) => {
        if (!shown) panel.cancel();
      },
      failed: (error) => {
        panel.cancel();
        reportUncaughtError(error);
      },
    });
  }
}
