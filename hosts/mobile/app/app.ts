// The app's entry on Android and iOS: binds the native platform implementations and starts main().

import { main } from '../../../src/main.js';
import { bindPlatform } from '../../../src/platform/services.js';
import { appLinks, watchAppLinks } from './platform/app_links';
import { debugOutput } from './platform/debug_output';
import { externalLauncher } from './platform/external_launcher';
import { permissionService } from './platform/permission_service';
import { platformInfo } from './platform/platform_info.js';
import { shareSheet } from './platform/share_sheet';
import { uncaughtErrorTrap } from './platform/uncaught_error_trap.js';
import { webViewHost } from './platform/web_view_host';
import { startNativeApp, uiToolkit, useFontApplier } from './ui/ui_toolkit.js';
import {
  applyRegisteredFont,
  createMobileFontSource,
} from './web_fonts/create_mobile_font_source.js';

const fonts = createMobileFontSource();
// A font file registered at run time (a downloaded copy) is not found by family name: each
// ready font redraws the title in it.
fonts.onFontReady(() => useFontApplier((label, style) => void applyRegisteredFont(label, style)));

bindPlatform({
  platform: platformInfo,
  debugOutput,
  uncaughtErrors: uncaughtErrorTrap,
  toolkit: uiToolkit,
  permissions: permissionService,
  webViewHost,
  launcher: externalLauncher,
  shareSheet,
  fonts,
  appLinks,
});

// Before the native app starts: the link that starts it comes with the start.
watchAppLinks();
// NativeScript needs its root before the entry returns; the app's start-up waits for it.
void startNativeApp();
void main();
