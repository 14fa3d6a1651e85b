// The root kept clear of Android's system bars, cutout and keyboard; light bar icons.
import type { LayoutBase } from '@nativescript/core';
import { currentActivity } from '../platform/android_permissions.android.js';
import type { Keeps } from '../types/keeps_contract.js';

/**
 * NativeScript 9 makes every activity edge-to-edge, and its root layout ('ignore') applies no
 * insets: the title bar would sit under the status bar and, with adjustResize, the keyboard would
 * cover the page (from API 35 the window is no longer resized for it). The root pads itself by the
 * system bars and cutout, and at the bottom by the keyboard when that is taller. Nothing is
 * rebuilt for the keyboard: the web view keeps its page and history, only its height changes.
 */
export function fitSystemBars(root: LayoutBase): void {
  const apply = (): void => {
    const native = root.nativeViewProtected as android.view.View | null | undefined;
    if (!native) return;
    androidx.core.view.ViewCompat.setOnApplyWindowInsetsListener(
      native,
      new androidx.core.view.OnApplyWindowInsetsListener({
        onApplyWindowInsets: (_view, insets) => {
          const Type = androidx.core.view.WindowInsetsCompat.Type;
          const bars = insets.getInsets(Type.systemBars() | Type.displayCutout());
          const keyboard = insets.getInsets(Type.ime());
          root.paddingTop = { value: bars.top, unit: 'px' };
          root.paddingLeft = { value: bars.left, unit: 'px' };
          root.paddingRight = { value: bars.right, unit: 'px' };
          root.paddingBottom = { value: Math.max(bars.bottom, keyboard.bottom), unit: 'px' };
          // Applied here once: nothing below pads itself again.
          return androidx.core.view.WindowInsetsCompat.CONSUMED;
        },
      }),
    );
    androidx.core.view.ViewCompat.requestApplyInsets(native);
    lightSystemBarIcons();
  };
  if (root.isLoaded) apply();
  root.on('loaded', apply);
}

/** androidx's dark scrim, the one its edge-to-edge paints the navigation bar with in dark mode. */
const darkScrim = 0x801b1b1b;

/**
 * Light icons on the dark page colour. NativeScript's own 'light' status-bar value is inverted on
 * API 23-29, so the appearance is set directly. On API 26-28 the edge-to-edge NativeScript turns
 * on paints the navigation bar with its light scrim (those systems have no dark mode), where light
 * buttons would be invisible: the bar gets the dark scrim there. From API 29 the bar is
 * transparent and the system keeps its buttons readable.
 */
function lightSystemBarIcons(): void {
  const window = currentActivity()?.getWindow();
  if (!window) return;
  if (android.os.Build.VERSION.SDK_INT < 29) window.setNavigationBarColor(darkScrim | 0);
  const controller = androidx.core.view.WindowCompat.getInsetsController(
    window,
    window.getDecorView(),
  );
  controller.setAppearanceLightStatusBars(false);
  controller.setAppearanceLightNavigationBars(false);
}

/** Checks, at compile time, that this file keeps the contract of system_bars.d.ts. */
export type KeepsContract = Keeps<
  typeof import('./system_bars.android'),
  typeof import('./system_bars')
>;
