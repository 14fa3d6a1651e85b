// The root's fit to the system bars, shared by the Android and iOS files.
import type { LayoutBase } from '@nativescript/core';

/**
 * Keeps the root's content clear of the status bar, the navigation or gesture bar, a display
 * cutout and the on-screen keyboard, the root's own background filling what it leaves free; and
 * keeps the system bars' icons light on the page's dark colour.
 */
export declare function fitSystemBars(root: LayoutBase): void;
