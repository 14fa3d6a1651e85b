// iOS has no system back request for the app.
import type { Keeps } from '../types/keeps_contract.js';

export function onBackRequest(_handler: () => Promise<boolean>): void {
  // No system back request on iOS: the web view's own swipe gestures walk its history.
}

/** Checks, at compile time, that this file keeps the contract of back_request.d.ts. */
export type KeepsContract = Keeps<
  typeof import('./back_request.ios'),
  typeof import('./back_request')
>;
