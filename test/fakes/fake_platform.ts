/**
 * Recording fakes of every platform interface, bound together the way a host binds its own.
 * `calls` keeps the order of every platform operation across all fakes.
 */

import { AppLinkQueue } from '../../src/links/app_link_queue.js';
import type { DebugOutput } from '../../src/platform/debug_output.js';
import type { ExternalLauncher, LaunchOptions } from '../../src/platform/external_launcher.js';
import type {
  Permission,
  PermissionService,
  PermissionStatus,
} from '../../src/platform/permission_service.js';
import type { OperatingSystem } from '../../src/platform/platform_info.js';
import { childrenOf, planRebuild, webViewSlots } from '../../src/platform/rebuild_plan.js';
import type { ServiceWorkerHook } from '../../src/platform/service_worker_hook.js';
import { bindPlatform } from '../../src/platform/services.js';
import type { ShareSheet } from '../../src/platform/share_sheet.js';
import type {
  AppNode,
  ScreenMetrics,
  UiNode,
  UiToolkit,
  WebViewNode,
} from '../../src/platform/ui_toolkit.js';
import type {
  UncaughtErrorHandler,
  UncaughtErrorTrap,
} from '../../src/platform/uncaught_error_handler.js';
import type { FontRequest, TextStyle, WebFontSource } from '../../src/platform/web_font_source.js';
import type {
  WebViewController,
  WebViewCreateRequest,
  WebViewFeature,
  WebViewHost,
} from '../../src/platform/web_view_host.js';

export type Calls = string[];

/** Lets every pending promise callback run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export class FakeDebugOutput implements DebugOutput {
  readonly lines: string[] = [];
  writeLine(text: string): void {
    this.lines.push(text);
  }
}

export class FakeUncaughtErrors implements UncaughtErrorTrap {
  handler: UncaughtErrorHandler | null = null;
  constructor(private readonly _calls: Calls) {}
  install(handler: UncaughtErrorHandler): void {
    this._calls.push('uncaughtErrors.install');
    this.handler = handler;
  }
}

export class FakePermissions implements PermissionService {
  answer: Partial<Record<Permission, PermissionStatus>> = { microphone: 'granted' };
  fail: Error | null = null;
  constructor(private readonly _calls: Calls) {}
  async request(permissions: readonly Permission[]) {
    this._calls.push(`permissions.request ${permissions.join(',')}`);
    if (this.fail) throw this.fail;
    return this.answer;
  }
}

export class FakeWebViewHost implements WebViewHost {
  features: Partial<Record<WebViewFeature, boolean>> = {};
  hook: ServiceWorkerHook | null = null;
  constructor(private readonly _calls: Calls) {}
  async setWebContentsDebuggingEnabled(enabled: boolean): Promise<void> {
    this._calls.push(`webViewHost.setWebContentsDebuggingEnabled ${enabled}`);
  }
  async isFeatureSupported(feature: WebViewFeature): Promise<boolean> {
    this._calls.push(`webViewHost.isFeatureSupported ${feature}`);
    return this.features[feature] === true;
  }
  async setServiceWorkerHook(hook: ServiceWorkerHook): Promise<void> {
    this._calls.push('webViewHost.setServiceWorkerHook');
    this.hook = hook;
  }
}

/** A launcher whose system has apps for the schemes in `apps`. */
export class FakeLauncher implements ExternalLauncher {
  apps = new Set<string>();
  readonly opened: { url: string; options: LaunchOptions }[] = [];
  failCanOpen: Error | null = null;
  failOpen: Error | null = null;
  openAnswer: boolean | null = true;
  constructor(private readonly _calls: Calls) {}
  async canOpen(url: string): Promise<boolean | null> {
    this._calls.push(`launcher.canOpen ${url}`);
    if (this.failCanOpen) throw this.failCanOpen;
    return this.apps.has(url.slice(0, url.indexOf(':')).toLowerCase());
  }
  async open(url: string, options: LaunchOptions): Promise<boolean | null> {
    this._calls.push(`launcher.open ${url}`);
    if (this.failOpen) throw this.failOpen;
    this.opened.push({ url, options });
    return this.openAnswer;
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: { text: string; subject: string | undefined }[] = [];
  fail: Error | null = null;
  constructor(private readonly _calls: Calls) {}
  async share(text: string, subject?: string): Promise<void> {
    this._calls.push(`shareSheet.share ${text}`);
    if (this.fail) throw this.fail;
    this.shared.push({ text, subject });
  }
}

export class FakeFonts implements WebFontSource {
  readonly requests: FontRequest[] = [];
  textStyle(request: FontRequest): TextStyle {
    this.requests.push(request);
    return { ...request };
  }
}

/** One native view: its history, selection and the commands it got. */
export class FakeWebView {
  readonly history: string[];
  index = 0;
  selectedText: string | null = null;
  readonly commands: string[] = [];
  refreshing = false;
  readonly controller: WebViewController;
  readonly indicator = { endRefreshing: () => this.endRefreshing() };

  constructor(readonly request: WebViewCreateRequest) {
    this.history = [request.initialRequest.url];
    const record = (command: string) => this.commands.push(command);
    this.controller = {
      reload: async () => void record('reload'),
      getUrl: async () => (record('getUrl'), this.history[this.index] ?? null),
      loadUrl: async ({ url }) => (record(`loadUrl ${url}`), this.navigate(url)),
      getSelectedText: async () => (record('getSelectedText'), this.selectedText),
      clearFocus: async () => void record('clearFocus'),
      canGoBack: async () => (record('canGoBack'), this.index > 0),
      goBack: async () => {
        record('goBack');
        if (this.index > 0) this.index -= 1;
      },
    };
    request.refresher.attach(this.indicator);
  }

  get url(): string | undefined {
    return this.history[this.index];
  }

  navigate(url: string): void {
    this.history.splice(this.index + 1, Infinity, url);
    this.index = this.history.length - 1;
  }

  /** The user pulls the page down far enough. */
  pull(): void {
    this.refreshing = true;
    this.request.refresher.onRefresh();
  }

  private endRefreshing(): void {
    this.commands.push('endRefreshing');
    this.refreshing = false;
  }
}

/** Renders like a host: keeps the native view while the key stays, makes a new one when it changes. */
export class FakeToolkit implements UiToolkit {
  build: ((metrics: ScreenMetrics) => AppNode) | null = null;
  tree: AppNode | null = null;
  view: FakeWebView | null = null;
  readonly createdViews: FakeWebView[] = [];
  /** The views shown, by key. */
  private readonly _views = new Map<string, FakeWebView>();
  screen: ScreenMetrics = { height: 800 };
  /** false: new views never report view-created, so the component holds no controller. */
  reportViewCreated = true;
  /** The messages shown to the user, in order. */
  readonly messages: string[] = [];

  constructor(private readonly _calls: Calls) {}

  async ensureInitialized(): Promise<void> {
    this._calls.push('toolkit.ensureInitialized');
  }

  runApp(build: (metrics: ScreenMetrics) => AppNode): void {
    this._calls.push('toolkit.runApp');
    this.build = build;
    this.render();
  }

  showMessage(text: string): void {
    this._calls.push(`toolkit.showMessage ${text}`);
    this.messages.push(text);
  }

  /** A change of screen metrics: the host builds again. */
  resize(height: number): void {
    this.screen = { height };
    this.render();
  }

  render(): void {
    if (this.build === null) throw new Error('runApp not called');
    const next = this.build(this.screen);
    // The hosts' own plan: only a web view's key decides whether its view stays.
    const plan = planRebuild(this.tree, next);
    this.tree = next;
    // Like the hosts: the new view is made before the old one goes.
    for (const { node } of plan.create) {
      const view = new FakeWebView(node.create);
      this._views.set(node.key, view);
      this.createdViews.push(view);
      if (this.reportViewCreated) node.create.handlers.onViewCreated(view.controller);
    }
    for (const key of plan.dispose) {
      const old = this._views.get(key);
      this._views.delete(key);
      old?.request.refresher.detach(old.indicator);
    }
    const [slot] = webViewSlots(next);
    this.view = slot === undefined ? null : (this._views.get(slot.node.key) ?? null);
  }

  get handlers() {
    if (this.view === null) throw new Error('no view');
    return this.view.request.handlers;
  }
}

export function findWebView(node: UiNode): WebViewNode | null {
  if (node.kind === 'webView') return node;
  for (const [, child] of childrenOf(node)) {
    const found = findWebView(child);
    if (found !== null) return found;
  }
  return null;
}

export interface FakePlatform {
  calls: Calls;
  debug: FakeDebugOutput;
  uncaughtErrors: FakeUncaughtErrors;
  toolkit: FakeToolkit;
  permissions: FakePermissions;
  webViewHost: FakeWebViewHost;
  launcher: FakeLauncher;
  shareSheet: FakeShareSheet;
  fonts: FakeFonts;
  /** The system's hand-over of addresses from outside: `deliver` is a link the user opened. */
  appLinks: AppLinkQueue;
}

/** Binds a fresh set of fakes for the given operating system. */
export function bindFakes(os: OperatingSystem = 'android'): FakePlatform {
  const calls: Calls = [];
  const fakes: FakePlatform = {
    calls,
    debug: new FakeDebugOutput(),
    uncaughtErrors: new FakeUncaughtErrors(calls),
    toolkit: new FakeToolkit(calls),
    permissions: new FakePermissions(calls),
    webViewHost: new FakeWebViewHost(calls),
    launcher: new FakeLauncher(calls),
    shareSheet: new FakeShareSheet(calls),
    fonts: new FakeFonts(),
    appLinks: new AppLinkQueue(),
  };
  bindPlatform({
    platform: { os },
    debugOutput: fakes.debug,
    uncaughtErrors: fakes.uncaughtErrors,
    toolkit: fakes.toolkit,
    permissions: fakes.permissions,
    webViewHost: fakes.webViewHost,
    launcher: fakes.launcher,
    shareSheet: fakes.shareSheet,
    fonts: fakes.fonts,
    appLinks: fakes.appLinks,
  });
  return fakes;
}
