/**
 * The platform as the app's own code reaches it: one implementation of each interface, bound by
 * the host's entry (or a test) before `main()` runs.
 */

import type { AppLinkSource } from './app_links.js';
import type { DebugOutput } from './debug_output.js';
import type { ExternalLauncher } from './external_launcher.js';
import type { PermissionService } from './permission_service.js';
import type { PlatformInfo } from './platform_info.js';
import type { ShareSheet } from './share_sheet.js';
import type { UiToolkit } from './ui_toolkit.js';
import type { UncaughtErrorTrap } from './uncaught_error_handler.js';
import type { WebFontSource } from './web_font_source.js';
import type { WebViewHost } from './web_view_host.js';

export interface PlatformServices {
  readonly platform: PlatformInfo;
  readonly debugOutput: DebugOutput;
  readonly uncaughtErrors: UncaughtErrorTrap;
  readonly toolkit: UiToolkit;
  readonly permissions: PermissionService;
  readonly webViewHost: WebViewHost;
  readonly launcher: ExternalLauncher;
  readonly shareSheet: ShareSheet;
  readonly fonts: WebFontSource;
  readonly appLinks: AppLinkSource;
}

let bound: PlatformServices | null = null;

export function bindPlatform(services: PlatformServices): void {
  bound = services;
}

export function platform(): PlatformServices {
  if (bound === null)
    throw new Error('no platform bound: the host calls bindPlatform() before main()');
  return bound;
}
