/**
 * Renders the UI port's page tree with Adw/Gtk widgets. Each render makes fresh widgets for the
 * fixed parts (they are cheap and never change) and, as the rebuild plan says, keeps the native
 * web view of each key that is still in the tree, with its page and history.
 */

import Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';
import type {
  BackGuardNode,
  PageNode,
  TextNode,
  TitleBarNode,
  UiNode,
} from '../../src/platform/ui_toolkit.js';
import type { TextStyle } from '../../src/platform/web_font_source.js';
import { cssColor } from './css.js';
import { withBarShadow } from './bar_shadow.js';
import type { DesktopDownloads } from './downloads.js';
import type { SessionZoom } from './page_zoom.js';
import { iconImage } from './icons.js';
import type { GjsUncaughtErrorTrap } from './uncaught_error_trap.js';
import { WebViewAdapter } from './web_view_adapter.js';

export interface RenderedPage {
  readonly widget: Gtk.Widget;
  /** The stylesheet the widgets' classes refer to. */
  readonly css: string;
  /** The back guard in the tree, if any: the window's back requests go to it. */
  readonly backGuard: BackGuardNode | null;
  /** The web views of this tree, by key. */
  readonly webViews: ReadonlyMap<string, WebViewAdapter>;
}

function textCss(style: TextStyle): string {
  return [
    `font-family: "${style.fontFamily.replaceAll('"', '')}"`,
    `font-weight: ${style.fontWeight}`,
    `font-style: ${style.fontStyle ?? 'normal'}`,
    `font-size: ${style.fontSize}px`,
    `color: ${cssColor(style.color)}`,
  ].join('; ');
}

/**
 * The bar draws no shadow of its own (the body is painted after it and would cover it): its
 * elevation is cast on the body by withBarShadow.
 */
const barShadowCss = 'box-shadow: none';

/** Window controls: circles in Adwaita's manner, in the title's colour, a step lighter per state. */
function windowControlRules(color: string): string[] {
  const circle = (alpha: number) => `background-color: alpha(currentColor, ${alpha})`;
  return [
    `& windowcontrols > button { color: ${color}; }`,
    `& windowcontrols > button > image { ${circle(0.12)}; }`,
    `& windowcontrols > button:hover > image { ${circle(0.22)}; }`,
    `& windowcontrols > button:active > image { ${circle(0.3)}; }`,
  ];
}

export class PageRenderer {
  private _rules: string[] = [];
  private _serial = 0;
  private _guard: BackGuardNode | null = null;
  private _webViews = new Map<string, WebViewAdapter>();

  constructor(
    private readonly _trap: GjsUncaughtErrorTrap,
    /** The web views the rebuild plan keeps, by key: they move into the new tree. */
    private readonly _kept: ReadonlyMap<string, WebViewAdapter>,
    /** The app's downloads: their indicator sits in the title bar, each new view reports to them. */
    private readonly _downloads: DesktopDownloads,
    /** The session's page zoom, handed to each new view. */
    private readonly _zoom: SessionZoom,
  ) {}

  /** `underBar`: the host's own widget between the title bar and the body (the find bar). */
  render(page: PageNode, underBar: Gtk.Widget | null = null): RenderedPage {
    const box = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL });
    this._style(box, `background-color: ${cssColor(page.background)}`);
    // The body first: its web view starts loading (the engine's processes start) while the bar
    // is built.
    const body = this._node(page.body);
    body.vexpand = true;
    const bar = this._titleBar(page.titleBar);
    box.append(bar);
    if (underBar !== null) {
      underBar.unparent();
      box.append(underBar);
    }
    const shadowed = withBarShadow(body, page.titleBar.elevation);
    box.append(shadowed.widget);
    // A page in fullscreen (a video's button) fills the window alone: the bar goes until it ends.
    for (const adapter of this._webViews.values()) {
      adapter.onFullscreen = (fullscreen) => {
        bar.visible = !fullscreen;
        if (underBar !== null) underBar.visible = !fullscreen;
        if (shadowed.shadow !== null) shadowed.shadow.visible = !fullscreen;
      };
    }
    return {
      widget: box,
      css: this._rules.join('\n'),
      backGuard: this._guard,
      webViews: this._webViews,
    };
  }

  /** Gives the widget a class of its own with these declarations (and for its backdrop state). */
  private _style(widget: Gtk.Widget, declarations: string, extra: readonly string[] = []): string {
    const name = `vantora-${++this._serial}`;
    widget.add_css_class(name);
    this._rules.push(`.${name}, .${name}:backdrop { ${declarations}; }`);
    for (const rule of extra) this._rules.push(rule.replaceAll('&', `.${name}`));
    return name;
  }

  private _titleBar(bar: TitleBarNode): Gtk.Widget {
    const header = new Adw.HeaderBar({
      // No leading control: nothing at the start but the title.
      show_start_title_buttons: !(bar.leading === false),
    });
    this._style(
      header,
      `background-color: ${cssColor(bar.background)}; background-image: none; ${barShadowCss}`,
      windowControlRules(cssColor(bar.title.style.color)),
    );
    const title = this._text(bar.title, Gtk.AccessibleRole.HEADING);
    if (bar.centerTitle) {
      header.title_widget = title;
    } else {
      title.halign = Gtk.Align.START;
      header.pack_start(title);
      // An empty title widget: the header bar would otherwise centre the window title.
      header.title_widget = new Gtk.Box();
    }
    header.pack_start(this._downloads.indicator.take());
    for (const action of [...bar.actions].reverse()) header.pack_end(this._node(action));
    return header;
  }

  private _text(node: TextNode, role = Gtk.AccessibleRole.LABEL): Gtk.Label {
    const label = new Gtk.Label({
      label: node.text,
      valign: Gtk.Align.CENTER,
      accessible_role: role,
    });
    this._style(label, textCss(node.style));
    return label;
  }

  private _node(node: UiNode): Gtk.Widget {
    switch (node.kind) {
      case 'text':
        return this._text(node);
      case 'safeArea':
        // A desktop window has no notch or system bars: the whole body is safe.
        return this._node(node.child);
      case 'row': {
        const row = new Gtk.Box({ orientation: Gtk.Orientation.HORIZONTAL, vexpand: true });
        const child = this._node(node.expandedChild);
        child.hexpand = true;
        row.append(child);
        return row;
      }
      case 'clipSurface': {
        const surface = new Gtk.Box({
          overflow: Gtk.Overflow.HIDDEN,
          valign: Gtk.Align.CENTER,
          halign: Gtk.Align.CENTER,
        });
        this._style(
          surface,
          `background-color: ${cssColor(node.color)}; border-radius: ${node.borderRadius}px`,
        );
        surface.append(this._node(node.child));
        return surface;
      }
      case 'inkBox': {
        const box = new Gtk.Box({ width_request: node.width, height_request: node.height });
        const background =
          node.background === null
            ? 'background: none'
            : `background-color: ${cssColor(node.background)}`;
        this._style(
          box,
          `border: ${node.border.width}px solid ${cssColor(node.border.color)}; border-radius: ${node.borderRadius}px; ${background}`,
        );
        const child = this._node(node.child);
        child.hexpand = true;
        child.vexpand = true;
        box.append(child);
        return box;
      }
      case 'icon':
        return iconImage(node, (error) => this._trap.report(error));
      case 'iconButton': {
        const image = iconImage(node.icon, (error) => this._trap.report(error));
        if (node.iconSize !== null) image.pixel_size = node.iconSize;
        const button = new Gtk.Button({
          child: image,
          css_classes: ['flat'],
          tooltip_text: node.label,
        });
        // The glyph says nothing to a screen reader: the button is named by its label.
        button.update_property([Gtk.AccessibleProperty.LABEL], [node.label]);
        // The ink: a light wash over the whole box on hover and press, clipped by the surface.
        this._style(
          button,
          `padding: 0; margin: 0; min-width: 0; min-height: 0; border-radius: ${node.splashRadius}px; background: none; box-shadow: none`,
          [
            '&:hover { background-color: rgba(255, 255, 255, 0.12); }',
            '&:active { background-color: rgba(255, 255, 255, 0.24); }',
            // Keyboard focus: a ring in the glyph's colour inside the rounded clip (the
            // theme's accent ring hardly shows on the bar).
            `&:focus-visible { outline: 2px solid ${cssColor(node.icon.color)}; outline-offset: -5px; }`,
          ],
        );
        button.connect(
          'clicked',
          this._trap.guard(undefined, () => node.onPressed()),
        );
        return button;
      }
      case 'backGuard':
        this._guard = node;
        return this._node(node.child);
      case 'webView': {
        let adapter = this._kept.get(node.key);
        if (adapter === undefined) {
          adapter = new WebViewAdapter(node.create, this._trap, this._downloads, this._zoom);
        } else {
          // Same key: the same native view moves into the new tree.
          const parent = adapter.widget.get_parent();
          if (parent instanceof Gtk.Box) parent.remove(adapter.widget);
          else adapter.widget.unparent();
        }
        this._webViews.set(node.key, adapter);
        return adapter.widget;
      }
    }
  }
}
