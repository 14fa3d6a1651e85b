// Rounded clips, ink splashes and elevation on Android views.
import { Screen, type View } from '@nativescript/core';
import { javaNull } from '../platform/java_interop.android.js';
import type { Keeps } from '../types/keeps_contract.js';

/** The theme's splash colour, 0x66C8C8C8, as Java's signed int. */
const splashColor = 0x66c8c8c8 | 0;

function whenNative(view: View, apply: (native: android.view.View) => void): void {
  const run = (): void => {
    const native = view.nativeViewProtected as android.view.View | null | undefined;
    if (native) apply(native);
  };
  if (view.isLoaded) run();
  view.on('loaded', run);
}

@NativeClass()
class RoundedOutline extends android.view.ViewOutlineProvider {
  constructor(private readonly _radiusPx: number) {
    super();
    return global.__native(this);
  }

  override getOutline(view: android.view.View, outline: android.graphics.Outline): void {
    outline.setRoundRect(0, 0, view.getWidth(), view.getHeight(), this._radiusPx);
  }
}

export function clipToRoundedRect(view: View, radius: number, _antiAlias: boolean): void {
  // Outline clipping is always anti-aliased on Android.
  whenNative(view, (native) => {
    native.setOutlineProvider(new RoundedOutline(radius * Screen.mainScreen.scale));
    native.setClipToOutline(true);
  });
}

export function applyInkSplash(view: View, splashRadius: number, clipRadius: number | null): void {
  whenNative(view, (native) => {
    const scale = Screen.mainScreen.scale;
    const mask = new android.graphics.drawable.GradientDrawable();
    mask.setColor(-1);
    mask.setCornerRadius((clipRadius ?? 0) * scale);
    const ripple = new android.graphics.drawable.RippleDrawable(
      android.content.res.ColorStateList.valueOf(splashColor),
      javaNull<android.graphics.drawable.Drawable>(),
      mask,
    );
    ripple.setRadius(Math.round(splashRadius * scale));
    native.setForeground(ripple);
    native.setClickable(true);
  });
}

export function applyElevation(view: View, elevation: number): void {
  whenNative(view, (native) => native.setElevation(elevation * Screen.mainScreen.scale));
}

/** Checks, at compile time, that this file keeps the contract of native_style.d.ts. */
export type KeepsContract = Keeps<
  typeof import('./native_style.android'),
  typeof import('./native_style')
>;
