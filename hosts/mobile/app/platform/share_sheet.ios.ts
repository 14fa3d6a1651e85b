// The share sheet on iOS: UIActivityViewController.
import type { ShareSheet } from '../../../../src/platform/share_sheet.js';
import { anchorPopover, presentOnTop, topViewController } from './presenting.ios.js';
import type { Keeps } from '../types/keeps_contract.js';

export const shareSheet: ShareSheet = {
  share(text, subject) {
    if (topViewController() === null)
      return Promise.reject(new Error('no screen to show the share sheet on'));
    const items = NSArray.arrayWithObject<NSString>(NSString.stringWithString(text));
    const sheet = UIActivityViewController.alloc().initWithActivityItemsApplicationActivities(
      items,
      null,
    );
    if (subject !== undefined) sheet.setValueForKey(subject, 'subject');
    return new Promise<void>((resolve, reject) => {
      sheet.completionWithItemsHandler = () => resolve();
      presentOnTop(sheet, {
        prepare: (on) => anchorPopover(sheet, on),
        // A sheet UIKit would not show never answers: the share fails instead of waiting.
        answer: (shown) => {
          if (!shown) reject(new Error('the system would not show the share sheet now'));
        },
        failed: reject,
      });
    });
  },
};

/** Checks, at compile time, that this file keeps the contract of share_sheet.d.ts. */
export type KeepsContract = Keeps<
  typeof import('./share_sheet.ios'),
  typeof import('./share_sheet')
>;
