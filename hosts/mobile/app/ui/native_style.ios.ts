// Rounded clips, highlights and shadows on iOS views.
import type { View } from '@nativescript/core';
import type { Keeps } from '../types/keeps_contract.js';

function whenNative(view: View, apply: (native: UIView) => void): void {
  const run = (): void => {
    const native = view.nativeViewProtected as UIView | null | undefined;
    if (native) apply(native);
  };
  if (view.isLoaded) run();
  view.on('loaded', run);
}

export function clipToRoundedRect(view: View, radius: number, antiAlias: boolean): void {
  whenNative(view, (native) => {
    native.layer.cornerRadius = radius;
    native.layer.masksToBounds = true;
    native.layer.allowsEdgeAntialiasing = antiAlias;
  });
}

export function applyInkSplash(
  view: View,
  _splashRadius: number,
  _clipRadius: number | null,
): void {
  // iOS has no ink: the standard feedback is a brief dimming while the finger is down.
  view.on('touch', (args) => {
    const action = (args as unknown as { action?: string }).action;
    if (action === 'down') view.opacity = 0.5;
    else if (action === 'up' || action === 'cancel') view.opacity = 1;
  });
}

export function applyElevation(view: View, elevation: number): void {
  whenNative(view, (native) => {
    native.layer.shadowColor = UIColor.blackColor.CGColor;
    native.layer.shadowOpacity = 0.25;
    native.layer.shadowOffset = CGSizeMake(0, elevation / 2);
    native.layer.shadowRadius = elevation;
  });
}

/** Checks, at compile time, that this file keeps the contract of native_style.d.ts. */
export type KeepsContract = Keeps<
  typeof import('./native_style.ios'),
  typeof import('./native_style')
>;
