/**
 * The desktop's web font source. Call it in the entry before GTK lays out any text (before the
 * application runs): it adds the app's font folders to fontconfig's configuration, which is read
 * once, when the first font map is made.
 */

import GLib from 'gi://GLib';
import type Soup from 'gi://Soup?version=3.0';

import { buildSettings } from '../../../src/build_settings.js';

import type { LogLine } from '../../../src/web_fonts/font_file_loader.js';
import {
  createWebFontSource,
  type FontSourceOptions,
  type LoadingWebFontSource,
} from '../../../src/web_fonts/loading_font_source.js';
import { installAppFontDirs } from './app_font_dirs.js';
import { GtkFontHost } from './gtk_font_host.js';

export interface GtkFontOptions {
  /** The folder of the font files the app carries: this folder, hosts/gtk/fonts, as installed. */
  readonly carriedFontsDir: string;
  /** Where downloaded font files are stored. Default: the user's data folder, APP_ID/fonts. */
  readonly supportDir?: string;
  /** The generated fontconfig file. Default: the user's cache folder, APP_ID/fontconfig.conf. */
  readonly fontconfigFile?: string;
  /** Default: the app's debug log. */
  readonly log?: LogLine;
  /** The session downloads go through. Default: a new one, trusting the system's authorities. */
  readonly session?: Soup.Session;
  /** Default: the app's font files and download time limit. */
  readonly source?: FontSourceOptions;
}

export function createGtkFontSource(options: GtkFontOptions): LoadingWebFontSource {
  // The user's folders named after the app id, where GNOME apps keep theirs (and WebKit its own).
  const appId = buildSettings.applicationId;
  const supportDir =
    options.supportDir ?? GLib.build_filenamev([GLib.get_user_data_dir(), appId, 'fonts']);
  const fontconfigFile =
    options.fontconfigFile ??
    GLib.build_filenamev([GLib.get_user_cache_dir(), appId, 'fontconfig.conf']);
  // Made now, so that fontconfig watches it from the start for a copy downloaded later.
  GLib.mkdir_with_parents(supportDir, 0o700);
  installAppFontDirs([options.carriedFontsDir, supportDir], fontconfigFile);
  const host = new GtkFontHost(options.carriedFontsDir, supportDir, options.session);
  return createWebFontSource(host, options.log, options.source);
}

/**
 * The `fonts` folder beside the running bundle, for a build that copies Poppins.ttf and OFL.txt
 * there. `moduleUrl` is the entry's `import.meta.url`.
 */
export function fontsFolderBeside(moduleUrl: string): string {
  const [bundlePath] = GLib.filename_from_uri(moduleUrl);
  return GLib.build_filenamev([GLib.path_get_dirname(bundlePath), 'fonts']);
}
