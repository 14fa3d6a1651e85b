/** The desktop entry: binds the GJS implementations of every platform interface, then runs main(). */

import { MailtoShareSheet } from '../../src/kestrix/share_fallback.js';
import { main } from '../../src/main.js';
import { bindPlatform } from '../../src/platform/services.js';
import { stdoutDebugOutput } from './debug_output.js';
import { gioLauncher } from './external_launcher.js';
import { desktopPermissions } from './permission_service.js';
import { linuxPlatform } from './platform_info.js';
import { GtkUiToolkit } from './ui_toolkit.js';
import { GjsUncaughtErrorTrap } from './uncaught_error_trap.js';
import { plainFontSource } from './web_font_stand_in.js';
import { desktopWebViewHost } from './web_view_host.js';

const uncaughtErrors = new GjsUncaughtErrorTrap();
const toolkit = new GtkUiToolkit(uncaughtErrors);

bindPlatform({
  platform: linuxPlatform,
  debugOutput: stdoutDebugOutput,
  uncaughtErrors,
  toolkit,
  permissions: desktopPermissions,
  webViewHost: desktopWebViewHost,
  launcher: gioLauncher,
  shareSheet: new MailtoShareSheet(gioLauncher, 'linux'),
  fonts: plainFontSource,
});
// main() never rejects; once it is over, the window alone keeps the app running.
void main().finally(() => toolkit.endStartUp());

// The program name first, as GApplication expects; no other arguments are read.
const status = toolkit.run([imports.system.programInvocationName]);
imports.system.exit(status);
