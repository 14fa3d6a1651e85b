/** The entry routine and the app shell. */

import { buildSettings } from './build_settings.js';
import { OrderedRecord, debugLog, reportUncaughtError } from './debug_log.js';
import { platform } from './platform/services.js';
import type { ServiceWorkerHook } from './platform/service_worker_hook.js';
import type { AppNode, ColorSwatch } from './platform/ui_toolkit.js';
import { StatefulView, ViewState, buildRoot, type BuildContext } from './platform/view.js';
import { VantoraWidget } from './vantora/vantora_widget.js';

/** The standard blue swatch. */
const blue: ColorSwatch = {
  primary: 0xff2196f3,
  shades: {
    50: 0xffe3f2fd,
    100: 0xffbbdefb,
    200: 0xff90caf9,
    300: 0xff64b5f6,
    400: 0xff42a5f5,
    500: 0xff2196f3,
    600: 0xff1e88e5,
    700: 0xff1976d2,
    800: 0xff1565c0,
    900: 0xff0d47a1,
  },
};

export class MyApp extends StatefulView<AppNode> {
  createState(): _MyAppState {
    return new _MyAppState();
  }
}

export class _MyAppState extends ViewState<MyApp, AppNode> {
  build(context: BuildContext): AppNode {
    return {
      kind: 'app',
      title: 'VANTORA',
      theme: { brightness: 'light', primarySwatch: blue },
      // No dark theme: dark mode shows the light one.
      darkTheme: null,
      themeMode: 'system',
      supportedLocales: [{ languageCode: 'en', countryCode: '' }],
      localizations: ['general', 'base', 'iosStyle'],
      home: context.mount(new VantoraWidget()),
    };
  }
}

/** Logs every request of a service worker and lets the platform perform it unchanged. */
export const loggingServiceWorkerHook: ServiceWorkerHook = {
  shouldInterceptRequest(request) {
    debugLog({
      url: request.url,
      headers: new OrderedRecord(request.headers),
      method: request.method,
      hasGesture: request.hasGesture,
      isForMainFrame: request.isForMainFrame,
      isRedirect: request.isRedirect,
    });
    return Promise.resolve(null);
  },
};

/**
 * Prepares the platform before the first frame, then starts the shell. Each step waits for the one
 * before; a failing step stops the sequence and goes to the uncaught-error handler.
 */
export async function main(): Promise<void> {
  try {
    const { uncaughtErrors, toolkit, permissions, webViewHost } = platform();
    uncaughtErrors.install(reportUncaughtError);
    await toolkit.ensureInitialized();
    // Asked at every start, answered before any web view exists; a refusal changes nothing.
    await permissions.request(['microphone']);
    if (platform().platform.os === 'android') {
      await webViewHost.setWebContentsDebuggingEnabled(buildSettings.webContentsDebugging);
      const basicUsage = await webViewHost.isFeatureSupported('SERVICE_WORKER_BASIC_USAGE');
      const intercept = await webViewHost.isFeatureSupported(
        'SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST',
      );
      if (basicUsage && intercept) await webViewHost.setServiceWorkerHook(loggingServiceWorkerHook);
    }
    toolkit.runApp(buildRoot(new MyApp()));
  } catch (error: unknown) {
    reportUncaughtError(error);
  }
}
