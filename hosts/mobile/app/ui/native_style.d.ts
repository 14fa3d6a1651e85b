// Native view styling the toolkit cannot express, shared by the Android and iOS files.
import type { View } from '@nativescript/core';

/** Clips the view's content, its children's ink included, to a rounded rectangle. */
export declare function clipToRoundedRect(view: View, radius: number, antiAlias: boolean): void;

/**
 * The touch feedback of an icon button: Android's ripple with the given radius, masked by the
 * enclosing rounded clip; a highlight on iOS, which has no ink.
 */
export declare function applyInkSplash(
  view: View,
  splashRadius: number,
  clipRadius: number | null,
): void;

/** The title bar's shadow. */
export declare function applyElevation(view: View, elevation: number): void;
