/** The desktop entry: binds the GJS implementations of every platform interface, then runs main(). */

import { KestrixMailtoShareSheet } from '../../src/kestrix/kestrix_mailto_share_sheet.js';
import { main } from '../../src/main.js';
import { bindPlatform } from '../../src/platform/services.js';
import type { WebFontSource } from '../../src/platform/web_font_source.js';
import { desktopAppLinks } from './app_links.js';
import { stdoutDebugOutput } from './debug_output.js';
import { createGtkFontSource, fontsFolderBeside } from './fonts/create_gtk_font_source.js';
import { gioLauncher } from './external_launcher.js';
import { desktopPermissions } from './permission_service.js';
import { linuxPlatform } from './platform_info.js';
import { GtkUiToolkit } from './ui_toolkit.js';
import { GjsUncaughtErrorTrap } from './uncaught_error_trap.js';
import { plainFontSource } from './plain_font_source.js';
import { desktopWebViewHost } from './web_view_host.js';
import { rendererChoice } from './graphics.js';

// Before anything makes a window: GTK picks its renderer at the first one.
rendererChoice();

const uncaughtErrors = new GjsUncaughtErrorTrap();
const toolkit = new GtkUiToolkit(uncaughtErrors);

/** Poppins from the fonts folder beside the bundle; made before GTK lays out any text. */
function webFonts(): WebFontSource {
  try {
    return createGtkFontSource({ carriedFontsDir: fontsFolderBeside(import.meta.url) });
  } catch (error: unknown) {
    // Without it the title shows in the fallback font; the app still starts.
    uncaughtErrors.report(error);
    return plainFontSource;
  }
}

bindPlatform({
  platform: linuxPlatform,
  debugOutput: stdoutDebugOutput,
  uncaughtErrors,
  toolkit,
  permissions: desktopPermissions,
  webViewHost: desktopWebViewHost,
  launcher: gioLauncher,
  shareSheet: new KestrixMailtoShareSheet(gioLauncher, 'linux'),
  fonts: webFonts(),
  appLinks: desktopAppLinks,
});
// main() never rejects; once it is over, the window alone keeps the app running.
void main().finally(() => toolkit.endStartUp());

// The program name first, as GApplication expects; the rest are addresses to open (or its own
// options, such as --help).
const status = toolkit.run([imports.system.programInvocationName, ...ARGV]);
imports.system.exit(status);
