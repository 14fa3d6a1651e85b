/**
 * The part of every host's link source that is no platform call: the system hands over an address
 * before the app has a receiver (the link that starts the app), so addresses wait here until one
 * listens.
 */

import type { AppLinkSource } from '../platform/app_links.js';

export class AppLinkQueue implements AppLinkSource {
  private _receiver: ((address: string) => void) | null = null;
  private readonly _waiting: string[] = [];

  listen(receiver: (address: string) => void): void {
    this._receiver = receiver;
    for (const address of this._waiting.splice(0)) receiver(address);
  }

  /** The system handed the app an address. */
  deliver(address: string): void {
    if (this._receiver === null) this._waiting.push(address);
    else this._receiver(address);
  }
}
