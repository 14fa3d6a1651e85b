// iOS's safe area is NativeScript's own: nothing to fit.
import type { LayoutBase } from '@nativescript/core';
import type { Keeps } from '../types/keeps_contract.js';

/** iOS: the root's safe area (`iosOverflowSafeArea`) and the keyboard are NativeScript's. */
export function fitSystemBars(_root: LayoutBase): void {}

/** Checks, at compile time, that this file keeps the contract of system_bars.d.ts. */
export type KeepsContract = Keeps<
  typeof import('./system_bars.ios'),
  typeof import('./system_bars')
>;
