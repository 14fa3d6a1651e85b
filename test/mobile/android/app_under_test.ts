/**
 * The app started as on a device, with the Android adapters under test: the real start-up
 * sequence (`main`), the real permission service and web-view host, and the home page's own
 * web view request handed to the Android web view element, mounted the way NativeScript mounts a
 * view. Launcher, share sheet, fonts and debug output are the shared recording fakes.
 */

import { device, resetDevice, startActivity, type FakeActivity } from './fake_android.js';
import {
  FakeWebResourceRequest,
  type FakeSwipeRefreshLayout,
  type FakeWebView,
  type WebViewClientLike,
  type ChromeClientLike,
} from './fake_web_view.js';
import { mountView, unmountView, type View } from '../harness/core_stub.js';
import { bindFakes, findWebView, type FakePlatform } from '../../fakes/fake_platform.js';
import { main } from '../../../src/main.js';
import type { AppLinkSource } from '../../../src/platform/app_links.js';
import { bindPlatform } from '../../../src/platform/services.js';
import type { AppNode, ScreenMetrics, UiToolkit } from '../../../src/platform/ui_toolkit.js';
import type { WebViewCreateRequest } from '../../../src/platform/web_view_host.js';
import { permissionService } from '../../../hosts/mobile/app/platform/permission_service';
import { webViewHost } from '../../../hosts/mobile/app/platform/web_view_host';
import { createWebView } from '../../../hosts/mobile/app/ui/native_web_view';

export const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';
export const CAMERA = 'android.permission.CAMERA';

/** Lets every pending promise callback run. */
export const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** The UI port reduced to what these tests look at: the tree the app builds. */
class TreeToolkit implements UiToolkit {
  tree: AppNode | null = null;
  readonly metrics: ScreenMetrics = { height: 800 };
  async ensureInitialized(): Promise<void> {}
  runApp(build: (metrics: ScreenMetrics) => AppNode): void {
    this.tree = build(this.metrics);
  }
  readonly messages: string[] = [];
  showMessage(text: string): void {
    this.messages.push(text);
  }
}

export interface StartOptions {
  /** The microphone is granted already (no dialog at start). Default true. */
  readonly microphoneGranted?: boolean;
  /** androidx.webkit features the device's WebView supports. */
  readonly features?: readonly string[];
  /** The links the system hands the app: the shared recording queue unless a test passes the adapter's. */
  readonly appLinks?: AppLinkSource;
}

export interface StartedApp {
  readonly fakes: FakePlatform;
  readonly toolkit: TreeToolkit;
  readonly activity: FakeActivity;
  readonly started: Promise<void>;
}

/** Starts the app; the returned promise is the start-up sequence's. */
export function startApp(options: StartOptions = {}): StartedApp {
  resetDevice();
  const activity = startActivity();
  if (options.microphoneGranted ?? true) device.granted.add(RECORD_AUDIO);
  for (const feature of options.features ?? []) device.features.add(feature);
  const fakes = bindFakes('android');
  const toolkit = new TreeToolkit();
  bindPlatform({
    platform: { os: 'android' },
    debugOutput: fakes.debug,
    uncaughtErrors: fakes.uncaughtErrors,
    toolkit,
    permissions: permissionService,
    webViewHost,
    launcher: fakes.launcher,
    shareSheet: fakes.shareSheet,
    fonts: fakes.fonts,
    appLinks: options.appLinks ?? fakes.appLinks,
  });
  return { fakes, toolkit, activity, started: main() };
}

export interface MountedWebView {
  readonly app: StartedApp;
  readonly create: WebViewCreateRequest;
  readonly element: View;
  readonly layout: FakeSwipeRefreshLayout;
  /** The native web view in the layout now (a new one after a renderer loss). */
  webView(): FakeWebView;
  client(): WebViewClientLike;
  chromeClient(): ChromeClientLike;
  unmount(): void;
}

/** Starts the app and mounts its web view in the activity. */
export async function mountAppWebView(options: StartOptions = {}): Promise<MountedWebView> {
  const app = startApp(options);
  await app.started;
  const tree = app.toolkit.tree;
  if (tree === null) throw new Error(`the app did not start: ${app.fakes.debug.lines.join('\n')}`);
  const node = findWebView(tree.home.body);
  if (node === null) throw new Error('no web view on the home page');
  const element = createWebView(node.create) as unknown as View;
  const layout = mountView(element, app.activity) as FakeSwipeRefreshLayout;
  const webView = (): FakeWebView => {
    const view = layout.children[0];
    if (view === undefined) throw new Error('no web view in the layout');
    return view as FakeWebView;
  };
  return {
    app,
    create: node.create,
    element,
    layout,
    webView,
    client: () => {
      const client = webView().client;
      if (client === null) throw new Error('no WebViewClient');
      return client;
    },
    chromeClient: () => {
      const client = webView().chromeClient;
      if (client === null) throw new Error('no WebChromeClient');
      return client;
    },
    unmount: () => unmountView(element),
  };
}

export type Overload = 'request' | 'string';

/**
 * The engine asks about a navigation with one of the two overloads, and loads it when told to go
 * on. Returns the adapter's answer (true: the engine must not load it).
 */
export function navigate(
  mounted: MountedWebView,
  url: string,
  overload: Overload,
  options: { mainFrame?: boolean; method?: string; gesture?: boolean } = {},
): boolean {
  const view = mounted.webView();
  const client = mounted.client();
  const question =
    overload === 'string' ? url : new FakeWebResourceRequest(url, { mainFrame: true, ...options });
  const override = client.shouldOverrideUrlLoading(view, question);
  if (!override && (options.mainFrame ?? true)) {
    view.url = url;
    client.onPageStarted(view, url, null);
    client.onPageFinished(view, url);
  }
  return override;
}
