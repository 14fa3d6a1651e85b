/**
 * The UI toolkit port: the few primitives the app's screen is made of, and the toolkit that
 * renders them. The app builds a tree of these nodes; the host renders it with native widgets and
 * asks for a new tree whenever the screen metrics change. Everything in the tree is fixed except
 * the web view's key: the same key keeps the native view, another key replaces it.
 */

import type { TextStyle } from './web_font_source.js';
import type { WebViewCreateRequest } from './web_view_host.js';

/** ARGB, 0xAARRGGBB. */
export type Color = number;

export interface ScreenMetrics {
  /** The screen's full logical height (not the window's, and not reduced by the keyboard). */
  readonly height: number;
}

export interface UiToolkit {
  /** Readies the toolkit's binding so platform messages can be sent before the first frame. */
  ensureInitialized(): Promise<void>;
  /**
   * Shows the app. The host calls `build` for the first frame and again whenever the screen
   * metrics change, and renders each tree it gets.
   */
  runApp(build: (metrics: ScreenMetrics) => AppNode): void;
  /**
   * Tells the user, in the app's window, of a failure of something they asked for: a short
   * passing message (a toast), plain text shown as written.
   */
  showMessage(text: string): void;
}

export interface ColorSwatch {
  readonly primary: Color;
  readonly shades: Readonly<
    Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, Color>
  >;
}

export interface Theme {
  readonly brightness: 'light' | 'dark';
  readonly primarySwatch: ColorSwatch;
}

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

/** The toolkit's own sets of localised texts, for its general, base and iOS-style controls. */
export type LocalizationSet = 'general' | 'base' | 'iosStyle';

export interface AppNode {
  readonly kind: 'app';
  /** Shown by the system, e.g. in the task switcher. */
  readonly title: string;
  readonly theme: Theme;
  /** null: the light theme is used in dark mode too. */
  readonly darkTheme: Theme | null;
  readonly themeMode: 'system' | 'light' | 'dark';
  readonly supportedLocales: readonly AppLocale[];
  readonly localizations: readonly LocalizationSet[];
  readonly home: PageNode;
}

export interface PageNode {
  readonly kind: 'page';
  readonly background: Color;
  readonly titleBar: TitleBarNode;
  readonly body: UiNode;
}

export interface TitleBarNode {
  readonly kind: 'titleBar';
  readonly background: Color;
  readonly elevation: number;
  /** false: no back or menu button, even when the toolkit would add one. */
  readonly leading: false;
  /** The page's heading, for a screen reader too. */
  readonly title: TextNode;
  readonly centerTitle: boolean;
  /** At the end of the bar, in this order. */
  readonly actions: readonly UiNode[];
}

export interface TextNode {
  readonly kind: 'text';
  readonly text: string;
  readonly style: TextStyle;
}

/** Keeps its child clear of status bar, notch and system bars. */
export interface SafeAreaNode {
  readonly kind: 'safeArea';
  readonly child: UiNode;
}

/** A horizontal row whose one child stretches to the row's full width. */
export interface RowNode {
  readonly kind: 'row';
  readonly expandedChild: UiNode;
}

/** A surface that clips its content to a rounded rectangle; ink of its descendants shows on it. */
export interface ClipSurfaceNode {
  readonly kind: 'clipSurface';
  /** The surface's own colour; transparent lets what is behind show through. */
  readonly color: Color;
  readonly borderRadius: number;
  readonly antiAlias: boolean;
  readonly child: UiNode;
}

/** A decorated box painted on the enclosing surface, so ink splashes above it show. */
export interface InkBoxNode {
  readonly kind: 'inkBox';
  readonly width: number;
  readonly height: number;
  readonly border: { readonly color: Color; readonly width: number };
  readonly borderRadius: number;
  /** null: no background colour. */
  readonly background: Color | null;
  readonly child: UiNode;
}

/** A glyph of the toolkit's standard icon set. */
export type IconGlyph = 'shareRounded' | 'message';

export interface IconNode {
  readonly kind: 'icon';
  readonly glyph: IconGlyph;
  readonly color: Color;
  readonly size: number;
}

/** The toolkit's standard icon button with its ink splash. */
export interface IconButtonNode {
  readonly kind: 'iconButton';
  readonly icon: IconNode;
  /** What the button does, in a word or two: its tooltip and the name a screen reader says. */
  readonly label: string;
  /** Run once per tap; the button does not wait for it. */
  readonly onPressed: () => void;
  /** null: the toolkit's default icon size (the icon keeps its own size). */
  readonly iconSize: number | null;
  readonly splashRadius: number;
}

/** Puts the system's back request (button or gesture) to `onWillPop` first. */
export interface BackGuardNode {
  readonly kind: 'backGuard';
  /** Resolves true to let the request through (the page closes, the app ends), false to refuse it. */
  readonly onWillPop: () => Promise<boolean>;
  readonly child: UiNode;
}

/** The embedded web view. A new key discards the native view and makes a new one from `create`. */
export interface WebViewNode {
  readonly kind: 'webView';
  readonly key: string;
  readonly create: WebViewCreateRequest;
}

export type UiNode =
  | TextNode
  | SafeAreaNode
  | RowNode
  | ClipSurfaceNode
  | InkBoxNode
  | IconNode
  | IconButtonNode
  | BackGuardNode
  | WebViewNode;
