/** Commands to one native view; once that view is replaced or gone, each fails. */

import Gtk from 'gi://Gtk?version=4.0';
import type WebKit from 'gi://WebKit?version=6.0';
import type { WebViewController } from '../../../src/platform/web_view_host.js';
import { asError } from '../glib_errors.js';
import { selectedTextScript, selectionFromValue } from '../../../src/page_scripts/selected_text.js';
import { hostWorld } from '../page_scripts.js';
import './promisified.js';

/** What the controller needs of its adapter: which view is the live one, and how it reloads. */
export interface LiveView {
  currentView(): WebKit.WebView | null;
  reload(view: WebKit.WebView): void;
}

export class ViewController implements WebViewController {
  constructor(
    private readonly _adapter: LiveView,
    private readonly _view: WebKit.WebView,
  ) {}

  private _live(): WebKit.WebView {
    if (this._adapter.currentView() !== this._view) throw new Error('the web view is gone');
    return this._view;
  }

  async reload(): Promise<void> {
    this._adapter.reload(this._live());
  }

  async getUrl(): Promise<string | null> {
    const uri = this._live().get_uri();
    return uri === null || uri === '' ? null : uri;
  }

  async loadUrl(request: { readonly url: string }): Promise<void> {
    this._live().load_uri(request.url);
  }

  async getSelectedText(): Promise<string | null> {
    const view = this._live();
    let value;
    try {
      value = await view.evaluate_javascript(selectedTextScript, -1, hostWorld, null, null);
    } catch (error: unknown) {
      throw asError(error);
    }
    return selectionFromValue(value.is_string() ? value.to_string() : null);
  }

  async clearFocus(): Promise<void> {
    const view = this._live();
    const root = view.get_root();
    if (root instanceof Gtk.Window && root.get_focus() === view) root.set_focus(null);
  }

  async canGoBack(): Promise<boolean> {
    return this._live().can_go_back();
  }

  async goBack(): Promise<void> {
    this._live().go_back();
  }
}
