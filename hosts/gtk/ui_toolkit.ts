/**
 * The UI toolkit port on libadwaita: the application, its one window, the screen metrics (the
 * monitor's logical height, which resizing the window never changes), the window's keys (back
 * requests with Alt+Left and the mouse's back button, refresh, zoom, find, close and quit; see
 * window_shortcuts.ts), and the app's messages to the user as toasts over the page.
 */

import Adw from 'gi://Adw?version=1';
import Gdk from 'gi://Gdk?version=4.0';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import { buildSettings } from '../../src/build_settings.js';
import { planRebuild } from '../../src/platform/rebuild_plan.js';
import type { AppNode, ScreenMetrics, UiToolkit } from '../../src/platform/ui_toolkit.js';
import { openFiles } from './app_links.js';
import { cssColor, StyleSheet } from './css.js';
import { DownloadIndicator } from './download_indicator.js';
import { DesktopDownloads } from './downloads.js';
import { SessionZoom } from './page_zoom.js';
import { FindBar } from './find_bar.js';
import { PageRenderer } from './ui_renderer.js';
import type { GjsUncaughtErrorTrap } from './uncaught_error_trap.js';
import type { WebViewAdapter } from './web_view_adapter.js';
import { shortcutController, shortcutsWindow, type ShortcutGroup } from './window_shortcuts.js';
import { loadWindowState, saveWindowState } from './window_state.js';

/** The mouse's back button (X11 button 8, "back" on five-button mice). */
const mouseBackButton = 8;

function monitorOf(window: Gtk.Window | null): Gdk.Monitor | null {
  const display = Gdk.Display.get_default();
  if (display === null) return null;
  const surface = window?.get_surface() ?? null;
  if (surface !== null) {
    const monitor = display.get_monitor_at_surface(surface);
    if (monitor !== null) return monitor;
  }
  const first = display.get_monitors().get_item(0);
  return first instanceof Gdk.Monitor ? first : null;
}

/** The signal number of SIGTERM on Linux. */
const sigterm = 15;

export class GtkUiToolkit implements UiToolkit {
  private readonly _app: Adw.Application;
  private readonly _activated: Promise<void>;
  private readonly _style = new StyleSheet();
  private _window: Adw.ApplicationWindow | null = null;
  /** Over the page, whatever is rendered into it: the app's messages show here. */
  private _toasts: Adw.ToastOverlay | null = null;
  /** Messages the app sent before its window existed, shown when it does. */
  private readonly _earlyMessages: string[] = [];
  private _build: ((metrics: ScreenMetrics) => AppNode) | null = null;
  private _metrics: ScreenMetrics = { height: 0 };
  private _webViews: ReadonlyMap<string, WebViewAdapter> = new Map();
  /** The tree last drawn, which the next one's rebuild plan is made against. */
  private _tree: AppNode | null = null;
  /** The app's downloads, made with the window (GTK is ready then) and handed to every view. */
  private _downloads: DesktopDownloads | null = null;
  private readonly _zoom = new SessionZoom();
  private _onBack: (() => Promise<boolean>) | null = null;
  private _findBar: FindBar | null = null;
  private _shortcutsWindow: Gtk.ShortcutsWindow | null = null;
  private _holding = false;

  constructor(private readonly _trap: GjsUncaughtErrorTrap) {
    const applicationId = buildSettings.applicationId;
    // The program name (GJS sets its own) is what the X window's class and WebKit's data and
    // cache folders are named after: the app id, so the desktop entry's StartupWMClass matches.
    GLib.set_prgname(applicationId);
    Gtk.Window.set_default_icon_name(applicationId);
    this._app = new Adw.Application({
      application_id: applicationId,
      // One app per session: a second start (with addresses or none) reaches this one over D-Bus
      // and exits.
      flags: Gio.ApplicationFlags.HANDLES_OPEN,
    });
    // The first start is one of these two: `open` when it was given addresses.
    this._activated = new Promise((resolve) => {
      this._app.connect(
        'activate',
        _trap.guard(undefined, () => {
          resolve();
          this._window?.present();
        }),
      );
      this._app.connect(
        'open',
        _trap.guard(undefined, (_app: Gio.Application, files: Gio.File[]) => {
          resolve();
          openFiles(files);
          this._window?.present();
        }),
      );
    });
  }

  /** Runs the main loop until the last window closes; returns the exit status. */
  run(argv: string[]): number {
    // Held until the start-up sequence is over, so the app does not end before its window. Only
    // the running app starts up: a second start that hands over to it must end once it has.
    this._app.connect('startup', () => {
      this._app.hold();
      this._holding = true;
    });
    // The session ends its apps with SIGTERM (log-out, shut-down): quit as when the window
    // closes, so what still runs ends its own way (a download's partial file removed).
    GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, sigterm, () => {
      this._app.quit();
      return GLib.SOURCE_CONTINUE;
    });
    return this._app.run(argv);
  }

  /** The start-up sequence has ended: from now on the window alone keeps the app running. */
  endStartUp(): void {
    if (!this._holding) return;
    this._holding = false;
    this._app.release();
  }

  ensureInitialized(): Promise<void> {
    return this._activated;
  }

  runApp(build: (metrics: ScreenMetrics) => AppNode): void {
    this._build = build;
    this._metrics = { height: monitorOf(null)?.get_geometry().height ?? 0 };
    const tree = build(this._metrics);
    this._applyAppSettings(tree);
    // The size (and maximised state) the window had when it last closed.
    const kept = loadWindowState(buildSettings.applicationId);
    const window = new Adw.ApplicationWindow({
      application: this._app,
      title: tree.title,
      default_width: kept?.width ?? 1024,
      default_height: kept?.height ?? 720,
    });
    if (kept?.maximized === true) window.maximize();
    this._window = window;
    this._downloads ??= new DesktopDownloads(this._app, new DownloadIndicator(), this._trap);
    this._toasts = new Adw.ToastOverlay();
    window.set_content(this._toasts);
    this._findBar = new FindBar(() => this._adapter()?.currentView() ?? null, this._trap);
    this._render(tree);
    this._connectWindow(window);
    window.present();
    for (const text of this._earlyMessages.splice(0)) this.showMessage(text);
  }

  showMessage(text: string): void {
    const toasts = this._toasts;
    if (toasts === null) {
      this._earlyMessages.push(text);
      return;
    }
    try {
      // libadwaita 1.2 reads a toast's title as Pango markup, with no switch to plain text.
      const toast = new Adw.Toast({ title: GLib.markup_escape_text(text, -1), timeout: 5 });
      toasts.add_toast(toast);
    } catch (error: unknown) {
      this._trap.report(error);
    }
  }

  private _applyAppSettings(tree: AppNode): void {
    // No dark theme: dark mode shows the light one, as does every other mode.
    const styleManager = Adw.StyleManager.get_default();
    styleManager.color_scheme =
      tree.darkTheme === null || tree.themeMode === 'light'
        ? Adw.ColorScheme.FORCE_LIGHT
        : tree.themeMode === 'dark'
          ? Adw.ColorScheme.FORCE_DARK
          : Adw.ColorScheme.DEFAULT;
    // The toolkit's own texts (GTK's and WebKit's menus) in the supported languages only:
    // gettext reads LANGUAGE at each lookup.
    const languages = tree.supportedLocales.map((locale) =>
      locale.countryCode === ''
        ? locale.languageCode
        : `${locale.languageCode}_${locale.countryCode}`,
    );
    if (languages.length > 0) GLib.setenv('LANGUAGE', languages.join(':'), true);
  }

  private _render(tree: AppNode): void {
    const window = this._window;
    const downloads = this._downloads;
    if (window === null || downloads === null) return;
    const plan = planRebuild(this._tree, tree);
    this._tree = tree;
    const kept = new Map(
      plan.keep.flatMap(({ node }) => {
        const adapter = this._webViews.get(node.key);
        return adapter === undefined ? [] : [[node.key, adapter] as const];
      }),
    );
    const renderer = new PageRenderer(this._trap, kept, downloads, this._zoom);
    const page = renderer.render(tree.home, this._findBar?.widget ?? null);
    const accent = cssColor(tree.theme.primarySwatch.primary);
    this._style.load(
      `@define-color accent_bg_color ${accent};\n@define-color accent_color ${accent};\n${page.css}`,
    );
    const previous = this._webViews;
    window.title = tree.title;
    this._toasts?.set_child(page.widget);
    for (const key of plan.dispose) previous.get(key)?.dispose();
    this._webViews = page.webViews;
    this._onBack = page.backGuard?.onWillPop ?? null;
  }

  private _rebuildIfMetricsChanged(): void {
    const build = this._build;
    if (build === null) return;
    const height = monitorOf(this._window)?.get_geometry().height ?? this._metrics.height;
    if (height === this._metrics.height) return;
    this._metrics = { height };
    this._render(build(this._metrics));
  }

  /** Keeps the window's size for the next start: at its closing, or at a quit that skips it. */
  private _keepWindowState(window: Adw.ApplicationWindow): void {
    const [width, height] = window.get_default_size();
    saveWindowState(buildSettings.applicationId, {
      width,
      height,
      maximized: window.is_maximized(),
    });
  }

  private _connectWindow(window: Adw.ApplicationWindow): void {
    const guard = this._trap.guard.bind(this._trap);
    let kept = false;
    const keep = guard(undefined, () => {
      if (kept) return;
      kept = true;
      this._keepWindowState(window);
    });
    // false: the window closes as it would.
    window.connect('close-request', () => {
      keep();
      return false;
    });
    // Ctrl+Q and SIGTERM end the app without closing the window first.
    this._app.connect('shutdown', keep);

    window.add_controller(shortcutController(this._shortcuts(window), this._trap));

    // Captured before the web view sees it, which would otherwise go back on its own.
    const mouseBack = new Gtk.GestureClick({
      button: mouseBackButton,
      propagation_phase: Gtk.PropagationPhase.CAPTURE,
    });
    mouseBack.connect(
      'pressed',
      guard(undefined, () => {
        mouseBack.set_state(Gtk.EventSequenceState.CLAIMED);
        this._backRequest();
      }),
    );
    window.add_controller(mouseBack);

    // The screen is the monitor: only moving to a monitor of another height changes it.
    window.connect(
      'realize',
      guard(undefined, () => {
        window.get_surface()?.connect(
          'enter-monitor',
          guard(undefined, () => this._rebuildIfMetricsChanged()),
        );
        this._rebuildIfMetricsChanged();
      }),
    );
    Gdk.Display.get_default()
      ?.get_monitors()
      .connect(
        'items-changed',
        guard(undefined, () => this._rebuildIfMetricsChanged()),
      );
  }

  /** The web view of the page (the page has one). */
  private _adapter(): WebViewAdapter | null {
    return this._webViews.values().next().value ?? null;
  }

  /** The window's keys, as they run and as the shortcuts window lists them. */
  private _shortcuts(window: Adw.ApplicationWindow): ShortcutGroup[] {
    const zoom = (change: 'in' | 'out' | 'reset') => () => this._adapter()?.zoom(change);
    const groups: ShortcutGroup[] = [
      {
        title: 'Page',
        shortcuts: [
          { title: 'Back', accelerators: ['<Alt>Left', 'Back'], run: () => this._backRequest() },
          {
            title: 'Reload',
            accelerators: ['F5', '<Control>r'],
            run: () => {
              for (const adapter of this._webViews.values()) adapter.refresh();
            },
          },
          {
            title: 'Zoom in',
            accelerators: ['<Control>plus', '<Control>equal', '<Control>KP_Add'],
            listed: ['<Control>plus'],
            run: zoom('in'),
          },
          {
            title: 'Zoom out',
            accelerators: ['<Control>minus', '<Control>KP_Subtract'],
            listed: ['<Control>minus'],
            run: zoom('out'),
          },
          {
            title: 'Actual size',
            accelerators: ['<Control>0', '<Control>KP_0'],
            listed: ['<Control>0'],
            run: zoom('reset'),
          },
        ],
      },
      {
        title: 'Find',
        shortcuts: [
          { title: 'Find in page', accelerators: ['<Control>f'], run: () => this._findBar?.open() },
          { title: 'Next match', accelerators: ['Return'], run: null },
          { title: 'Previous match', accelerators: ['<Shift>Return'], run: null },
          {
            title: 'Close the find bar',
            accelerators: ['Escape'],
            // Only while the bar is open; otherwise the key is the page's.
            run: () => {
              if (this._findBar?.isOpen !== true) return false;
              this._findBar.close();
              return true;
            },
          },
        ],
      },
      {
        title: 'Window',
        shortcuts: [
          {
            title: 'Keyboard shortcuts',
            accelerators: ['<Control>question'],
            run: () => {
              // Made once and kept: closing it only hides it.
              this._shortcutsWindow ??= shortcutsWindow(groups, window);
              this._shortcutsWindow.present();
            },
          },
          { title: 'Close the window', accelerators: ['<Control>w'], run: () => window.close() },
          { title: 'Quit', accelerators: ['<Control>q'], run: () => this._app.quit() },
        ],
      },
    ];
    return groups;
  }

  /** The system's back request: through the page's back guard; leave closes the window. */
  private _backRequest(): void {
    const window = this._window;
    if (window === null) return;
    const onBack = this._onBack;
    if (onBack === null) {
      window.close();
      return;
    }
    onBack().then(
      (leave) => {
        if (leave) window.close();
      },
      (error: unknown) => this._trap.report(error),
    );
  }
}
