/**
 * A page's print(): the print dialog opens only when the app lets it (WebKit's own handler opens
 * one for every call, one modal dialog after another), and the app hears when it closed. The
 * dialog runs as WebKit's own does: modal, the page waiting in print() until it closes.
 */

import Gtk from 'gi://Gtk?version=4.0';
import type WebKit from 'gi://WebKit?version=6.0';
import type { WebViewHandlers } from '../../../src/platform/web_view_host.js';

/** The view's `print` signal: always true, so WebKit opens no dialog of its own. */
export function printDialog(
  view: WebKit.WebView,
  operation: WebKit.PrintOperation,
  handlers: WebViewHandlers,
): boolean {
  if (!handlers.onPageDialogRequested('print')) return true;
  try {
    const root = view.get_root();
    operation.run_dialog(root instanceof Gtk.Window ? root : null);
  } finally {
    handlers.onPageDialogClosed('print');
  }
  return true;
}
