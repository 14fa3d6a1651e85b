/**
 * Find in page (Ctrl+F): a search bar under the title bar. Typing finds as it goes, Enter and
 * Shift+Enter go to the next and previous match (wrapping), the count shows beside the entry, and
 * Escape (or the bar's close button) closes it, clears the highlights and gives the page back
 * its focus. One bar for the window, moved into each new rendering of the page.
 */

import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import type { GjsUncaughtErrorTrap } from './uncaught_error_trap.js';

/** As many matches as WebKit counts; GLib's G_MAXUINT. */
const allMatches = 0xffffffff;

function matchText(count: number | null): string {
  if (count === null) return '';
  if (count === 0) return 'No matches';
  return count === 1 ? '1 match' : `${count} matches`;
}

export class FindBar {
  readonly widget: Gtk.SearchBar;
  private readonly _entry: Gtk.SearchEntry;
  private readonly _count: Gtk.Label;
  /** The view the last search went to, and its find controller's signal ids. */
  private _target: { view: WebKit.WebView; ids: number[] } | null = null;

  constructor(
    /** The view now shown, asked at each search (a rebuild may have replaced it). */
    private readonly _view: () => WebKit.WebView | null,
    trap: GjsUncaughtErrorTrap,
  ) {
    const guard = trap.guard.bind(trap);
    this._entry = new Gtk.SearchEntry({ placeholder_text: 'Find in page', width_chars: 30 });
    this._entry.update_property([Gtk.AccessibleProperty.LABEL], ['Find in page']);
    this._count = new Gtk.Label({ css_classes: ['dim-label'], width_chars: 11, xalign: 0 });
    const row = new Gtk.Box({ spacing: 8 });
    row.append(this._entry);
    row.append(this._count);
    this.widget = new Gtk.SearchBar({ child: row, show_close_button: true });
    this.widget.connect_entry(this._entry);

    this._entry.connect(
      'search-changed',
      guard(undefined, () => this._search()),
    );
    this._entry.connect(
      'activate',
      guard(undefined, () => this._step(1)),
    );
    this._entry.connect(
      'next-match',
      guard(undefined, () => this._step(1)),
    );
    this._entry.connect(
      'previous-match',
      guard(undefined, () => this._step(-1)),
    );
    this._entry.connect(
      'stop-search',
      guard(undefined, () => this.close()),
    );
    // Shift+Enter: the entry's activate would take it as a plain Enter.
    const keys = new Gtk.EventControllerKey({ propagation_phase: Gtk.PropagationPhase.CAPTURE });
    keys.connect(
      'key-pressed',
      guard(false, (_controller, keyval, _keycode, state) => {
        const enter = keyval === Gdk.KEY_Return || keyval === Gdk.KEY_KP_Enter;
        if (!enter || (state & Gdk.ModifierType.SHIFT_MASK) === 0) return false;
        this._step(-1);
        return true;
      }),
    );
    this._entry.add_controller(keys);
    this.widget.connect(
      'notify::search-mode-enabled',
      guard(undefined, () => {
        if (!this.widget.search_mode_enabled) this._finish();
      }),
    );
  }

  get isOpen(): boolean {
    return this.widget.search_mode_enabled;
  }

  /** Opens the bar with its text selected, and finds that text again. */
  open(): void {
    this.widget.search_mode_enabled = true;
    this._entry.grab_focus();
    this._entry.select_region(0, -1);
    this._search();
  }

  close(): void {
    this.widget.search_mode_enabled = false;
  }

  private _finish(): void {
    this._release();
    this._count.label = '';
    const view = this._view();
    view?.get_find_controller().search_finish();
    view?.grab_focus();
  }

  private _controller(): WebKit.FindController | null {
    const view = this._view();
    if (view === null) return null;
    const find = view.get_find_controller();
    if (this._target?.view !== view) {
      this._release();
      this._target = {
        view,
        ids: [
          find.connect('found-text', (_find, count) => (this._count.label = matchText(count))),
          find.connect('failed-to-find-text', () => (this._count.label = matchText(0))),
        ],
      };
    }
    return find;
  }

  private _release(): void {
    const target = this._target;
    this._target = null;
    if (target === null) return;
    const find = target.view.get_find_controller();
    for (const id of target.ids) find.disconnect(id);
  }

  private _search(): void {
    const find = this._controller();
    if (find === null) return;
    const text = this._entry.text;
    if (text === '') {
      find.search_finish();
      this._count.label = matchText(null);
      return;
    }
    find.search(
      text,
      WebKit.FindOptions.CASE_INSENSITIVE | WebKit.FindOptions.WRAP_AROUND,
      allMatches,
    );
  }

  private _step(direction: 1 | -1): void {
    const find = this._controller();
    if (find === null || this._entry.text === '') return;
    // A search for other text (or none yet) first; WebKit steps only through the current one.
    if (find.get_search_text() !== this._entry.text) {
      this._search();
      return;
    }
    if (direction > 0) find.search_next();
    else find.search_previous();
  }
}
