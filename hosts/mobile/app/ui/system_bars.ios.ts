import type { LayoutBase } from '@nativescript/core';

/** iOS: the root's safe area (`iosOverflowSafeArea`) and the keyboard are NativeScript's. */
export function fitSystemBars(_root: LayoutBase): void {}
