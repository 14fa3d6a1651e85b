/** The pull-to-refresh control the web view component owns across the native views it shows. */

import type { RefreshIndicator, Refresher } from '../platform/web_view_host.js';

export class KestrixRefresher implements Refresher {
  readonly enabled = true;
  private _indicator: RefreshIndicator | null = null;
  private _refreshing = false;

  constructor(
    readonly color: number,
    private readonly _onRefresh: () => void,
  ) {}

  onRefresh(): void {
    this._refreshing = true;
    this._onRefresh();
  }

  attach(indicator: RefreshIndicator): void {
    this._indicator = indicator;
  }

  detach(indicator: RefreshIndicator): void {
    if (this._indicator === indicator) this._indicator = null;
  }

  /** Ends a running refresh; once ended, later calls change nothing. */
  endRefreshing(): void {
    if (!this._refreshing) return;
    this._refreshing = false;
    this._indicator?.endRefreshing();
  }
}
