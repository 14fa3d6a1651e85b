// The share sheet on iOS: UIActivityViewController.
import type { ShareSheet } from '../../../../src/platform/share_sheet.js';
import { anchorPopover, topViewController } from './presenting.ios.js';
import type { Keeps } from '../types/keeps_contract.js';

export const shareSheet: ShareSheet = {
  share(text, subject) {
    const presenter = topViewController();
    if (presenter === null)
      return Promise.reject(new Error('no screen to show the share sheet on'));
    const items = NSArray.arrayWithObject<NSString>(NSString.stringWithString(text));
    const sheet = UIActivityViewController.alloc().initWithActivityItemsApplicationActivities(
      items,
      null,
    );
    if (subject !== undefined) sheet.setValueForKey(subject, 'subject');
    anchorPopover(sheet, presenter);
    return new Promise<void>((resolve, reject) => {
      sheet.completionWithItemsHandler = () => resolve();
      presenter.presentViewControllerAnimatedCompletion(sheet, true, () => {});
      // UIKit refuses with only a console warning (a dismissal in progress, a screen not shown):
      // the sheet would never answer.
      if (sheet.presentingViewController === null)
        reject(new Error('the system would not show the share sheet now'));
    });
  },
};

/** Checks, at compile time, that this file keeps the contract of share_sheet.d.ts. */
export type KeepsContract = Keeps<
  typeof import('./share_sheet.ios'),
  typeof import('./share_sheet')
>;
