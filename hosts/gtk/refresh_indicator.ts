/**
 * The refresh indicator a desktop view shows while a refresh runs: a spinner in a small round
 * card at the top of the page, in the refresher's colour, until the app ends refreshing.
 */

import Gtk from 'gi://Gtk?version=4.0';
import type { RefreshIndicator } from '../../src/platform/web_view_host.js';
import { cssColor, StyleSheet } from './css.js';

const indicatorStyle = new StyleSheet();
const styled = new Set<number>();

export class RefreshIndicatorOverlay implements RefreshIndicator {
  readonly widget: Gtk.Box;
  private readonly _spinner: Gtk.Spinner;

  constructor(color: number) {
    const colorClass = `vantora-refresh-${(color >>> 0).toString(16)}`;
    if (!styled.has(color >>> 0)) {
      styled.add(color >>> 0);
      indicatorStyle.load(
        [...styled]
          .map(
            (value) =>
              `.vantora-refresh-${value.toString(16)} spinner { color: ${cssColor(value)}; }`,
          )
          .concat([
            `.vantora-refresh-card { background-color: #ffffff; border-radius: 20px;
               padding: 8px; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.35); }`,
          ])
          .join('\n'),
      );
    }
    this._spinner = new Gtk.Spinner({ width_request: 24, height_request: 24 });
    this.widget = new Gtk.Box({
      halign: Gtk.Align.CENTER,
      valign: Gtk.Align.START,
      margin_top: 16,
      visible: false,
      can_target: false,
      css_classes: ['vantora-refresh-card', colorClass],
    });
    this.widget.append(this._spinner);
  }

  start(): void {
    this.widget.visible = true;
    this._spinner.start();
  }

  endRefreshing(): void {
    this._spinner.stop();
    this.widget.visible = false;
  }
}
