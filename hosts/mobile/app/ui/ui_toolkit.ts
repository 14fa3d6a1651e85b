// The UI port rendered with NativeScript views: the page, title bar, buttons and web view.
import {
  AccessibilityLiveRegion,
  AccessibilityRole,
  Application,
  Color,
  GridLayout,
  Label,
  Screen,
  StackLayout,
  type View,
} from '@nativescript/core';
import type {
  AppNode,
  ScreenMetrics,
  TextNode,
  UiNode,
  UiToolkit,
} from '../../../../src/platform/ui_toolkit.js';
import { childrenOf, nodesOf, planRebuild } from '../../../../src/platform/rebuild_plan.js';
import type { TextStyle } from '../../../../src/platform/web_font_source.js';
import { WebViewPlaces } from '../bridge/web_view_places.js';
import { onBackRequest } from './back_request';
import { iconFontFamily, iconGlyphs } from './icon_font.js';
import { createWebView } from './native_web_view';
import { applyElevation, applyInkSplash, clipToRoundedRect } from './native_style';
import { fitSystemBars } from './system_bars';

/** How long a message to the user stays, as a long toast does on Android. */
const messageMs = 3500;

/** The title bar's toolbar height and title inset, as the platform's standard app bar. */
const barHeight = 56;
const titleInset = 16;

function screenMetrics(): ScreenMetrics {
  return { height: Screen.mainScreen.heightDIPs };
}

function color(argb: number): Color {
  return new Color(argb >>> 0);
}

function applyTextStyle(label: Label, style: TextStyle): void {
  label.fontFamily = style.fontFamily;
  label.fontSize = style.fontSize;
  label.fontWeight = String(style.fontWeight) as Label['fontWeight'];
  label.fontStyle = style.fontStyle ?? 'normal';
  label.color = color(style.color);
}

/**
 * Renders the app's tree with NativeScript views. The root exists from `ensureInitialized` on,
 * so the activity (or window) is up before the app asks its first platform question.
 */
class Screenful {
  readonly root = new GridLayout();
  private _tree: AppNode | null = null;
  /** The newest node at each path: handlers are read at the time of the event. */
  private readonly _latest = new Map<string, UiNode>();
  /** The container of each web view, by path. */
  private readonly _webViewSlots = new Map<string, GridLayout>();
  /** Each web view element by key, with the container it stands in. */
  private readonly _webViews = new WebViewPlaces<View, GridLayout>();
  private _backGuardPath: string | null = null;
  /** The labels drawn in a text style, for a redraw once a web font is ready. */
  private readonly _styledLabels = new Map<Label, TextStyle>();

  constructor() {
    // The page colour fills the status area and the notch; content stays inside the safe area.
    this.root.iosOverflowSafeArea = true;
    fitSystemBars(this.root);
    // Light status-bar content on the dark bar: the root's controller answers
    // preferredStatusBarStyle from this. Android sets its bar in its own host code, since this
    // property's 'light' is inverted there on API 23-29.
    if (__IOS__) this.root.statusBarStyle = 'light';
    onBackRequest(() => this._onWillPop());
  }

  show(tree: AppNode): void {
    const plan = planRebuild(this._tree, tree);
    this._tree = tree;
    this._latest.clear();
    for (const [path, node] of nodesOf(tree)) this._latest.set(path, node);
    this._webViews.begin(plan);
    if (plan.redraw) {
      this._renderAll(tree);
    } else {
      for (const slot of plan.create) {
        const container = this._webViewSlots.get(slot.path);
        if (container)
          this._webViews.place(container, slot.node.key, createWebView(slot.node.create));
      }
    }
    this._webViews.finish();
  }

  /** Draws the styled labels again, e.g. in a font registered after they were made. */
  redrawText(): void {
    if (fontApplier === null) return;
    for (const [label, style] of this._styledLabels) fontApplier(label, style);
  }

  private _renderAll(tree: AppNode): void {
    this._webViewSlots.clear();
    this._styledLabels.clear();
    this._backGuardPath = null;
    const page = tree.home;
    const pageView = new GridLayout();
    pageView.rows = 'auto, *';
    pageView.backgroundColor = color(page.background);
    const bar = this._titleBar(tree);
    GridLayout.setRow(bar, 0);
    pageView.addChild(bar);
    const body = this._render('body', page.body);
    GridLayout.setRow(body, 1);
    pageView.addChild(body);
    this.root.removeChildren();
    this.root.backgroundColor = color(page.background);
    this.root.addChild(pageView);
  }

  private _titleBar(tree: AppNode): View {
    const node = tree.home.titleBar;
    const bar = new GridLayout();
    bar.columns = '*, auto';
    bar.minHeight = barHeight;
    bar.backgroundColor = color(node.background);
    applyElevation(bar, node.elevation);
    // No leading control: the title starts the bar, never centred.
    const title = this._text(node.title);
    // Read out as the page's heading (a heading on Android 9+, the header trait on iOS).
    title.accessibilityRole = AccessibilityRole.Header;
    title.horizontalAlignment = node.centerTitle ? 'center' : 'left';
    title.verticalAlignment = 'middle';
    title.marginLeft = titleInset;
    GridLayout.setColumn(title, 0);
    bar.addChild(title);
    const actions = new StackLayout();
    actions.orientation = 'horizontal';
    actions.verticalAlignment = 'middle';
    node.actions.forEach((action, index) =>
      actions.addChild(this._render(`actions/${index}`, action)),
    );
    GridLayout.setColumn(actions, 1);
    bar.addChild(actions);
    return bar;
  }

  private _text(node: TextNode): Label {
    const label = new Label();
    label.text = node.text;
    applyTextStyle(label, node.style);
    this._styledLabels.set(label, node.style);
    label.on('loaded', () => fontApplier?.(label, node.style));
    return label;
  }

  private _render(path: string, node: UiNode, clipRadius: number | null = null): View {
    const child = (): View => {
      const [entry] = childrenOf(node);
      if (entry === undefined) throw new Error(`${node.kind} has no child`);
      const [name, childNode] = entry;
      const radius = node.kind === 'clipSurface' ? node.borderRadius : clipRadius;
      return this._render(`${path}/${name}`, childNode, radius);
    };
    switch (node.kind) {
      case 'text':
        return this._text(node);
      case 'safeArea': {
        const area = new GridLayout();
        area.iosOverflowSafeArea = false;
        area.addChild(child());
        return area;
      }
      case 'row': {
        const row = new GridLayout();
        row.columns = '*';
        const expanded = child();
        expanded.horizontalAlignment = 'stretch';
        row.addChild(expanded);
        return row;
      }
      case 'clipSurface': {
        const surface = new GridLayout();
        surface.backgroundColor = color(node.color);
        surface.borderRadius = node.borderRadius;
        clipToRoundedRect(surface, node.borderRadius, node.antiAlias);
        surface.addChild(child());
        return surface;
      }
      case 'inkBox': {
        const box = new GridLayout();
        box.width = node.width;
        box.height = node.height;
        box.borderWidth = node.border.width;
        box.borderColor = color(node.border.color);
        box.borderRadius = node.borderRadius;
        if (node.background !== null) box.backgroundColor = color(node.background);
        box.addChild(child());
        return box;
      }
      case 'icon': {
        const icon = new Label();
        icon.text = iconGlyphs[node.glyph];
        icon.fontFamily = iconFontFamily;
        icon.fontSize = node.size;
        icon.color = color(node.color);
        icon.textAlignment = 'center';
        icon.verticalAlignment = 'middle';
        icon.horizontalAlignment = 'center';
        return icon;
      }
      case 'iconButton': {
        const button = new GridLayout();
        button.addChild(child());
        // One element named by its label: the content description on Android, the
        // accessibility label on iOS (the glyph alone is read as nothing).
        button.accessible = true;
        button.accessibilityRole = AccessibilityRole.Button;
        button.accessibilityLabel = node.label;
        applyInkSplash(button, node.splashRadius, clipRadius);
        button.on('tap', () => {
          const latest = this._latest.get(path);
          if (latest?.kind === 'iconButton') latest.onPressed();
        });
        return button;
      }
      case 'backGuard':
        this._backGuardPath = path;
        return child();
      case 'webView': {
        const slot = new GridLayout();
        const element = this._webViews.kept(node.key) ?? createWebView(node.create);
        this._webViews.place(slot, node.key, element);
        this._webViewSlots.set(path, slot);
        return slot;
      }
    }
  }

  /** A passing message at the foot of the page, over the web view, gone after a few seconds. */
  showMessage(text: string): void {
    const message = new Label();
    message.text = text;
    message.textWrap = true;
    message.color = color(0xffffffff);
    message.backgroundColor = color(0xe6323232);
    message.borderRadius = 20;
    message.padding = '10 20';
    message.margin = '0 16 24 16';
    message.fontSize = 15;
    message.horizontalAlignment = 'center';
    message.verticalAlignment = 'bottom';
    message.accessibilityLiveRegion = AccessibilityLiveRegion.Polite;
    this.root.addChild(message);
    setTimeout(() => this.root.removeChild(message), messageMs);
  }

  private _onWillPop(): Promise<boolean> {
    const guard = this._backGuardPath === null ? undefined : this._latest.get(this._backGuardPath);
    // Without a guard the request goes through, as the system would do.
    return guard?.kind === 'backGuard' ? guard.onWillPop() : Promise.resolve(true);
  }
}

let screenful: Screenful | null = null;
let displayed: Promise<void> | null = null;

/**
 * Starts the native app with an empty page. The entry calls this synchronously, as NativeScript
 * requires; the app's own start-up then asks its platform questions with the activity (or the
 * window) up, and fills the page when it runs the app.
 */
export function startNativeApp(): Promise<void> {
  if (displayed !== null) return displayed;
  const made = new Screenful();
  screenful = made;
  displayed = new Promise<void>((resolve) => {
    Application.on(Application.displayedEvent, () => resolve());
  });
  Application.run({ create: () => made.root });
  return displayed;
}

let fontApplier: ((label: Label, style: TextStyle) => void) | null = null;

/**
 * Sets the font of styled text where the framework cannot find it by family name (a web font
 * registered at run time): applied to each styled label when it is shown, and to all of them now.
 */
export function useFontApplier(apply: (label: Label, style: TextStyle) => void): void {
  fontApplier = apply;
  screenful?.redrawText();
}

export const uiToolkit: UiToolkit = {
  ensureInitialized: startNativeApp,

  runApp(build) {
    const target = screenful;
    if (target === null) throw new Error('runApp before ensureInitialized');
    target.show(build(screenMetrics()));
    // Rotation changes the screen's full height; NativeScript updates the metrics before this.
    Application.on(Application.orientationChangedEvent, () => target.show(build(screenMetrics())));
  },

  showMessage(text) {
    screenful?.showMessage(text);
  },
};
