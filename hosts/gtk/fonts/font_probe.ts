/**
 * Shows which family Pango really draws the title style in, with the desktop's font source set up
 * as the app sets it up. Prints one line and exits 0 when the title resolves to its own family.
 *
 *   gjs -m font_probe.js CARRIED_DIR                      the carried font
 *   gjs -m font_probe.js --download FONT_FILE CERT KEY    no carried font: a verified download
 *                                                         from a local https server, registered
 *                                                         while the app runs
 *
 * Built and run by probe.sh. Every file it writes is under a fresh temporary folder.
 */

import GLib from 'gi://GLib';
import Gio from 'gi://Gio';
import Gtk from 'gi://Gtk?version=4.0';
import Soup from 'gi://Soup?version=3.0';
import system from 'system';

import type { TextStyle } from '../../../src/platform/web_font_source.js';
import type { ReadyFont } from '../../../src/web_fonts/font_file_loader.js';
import { poppinsRegular } from '../../../src/web_fonts/font_files.js';
import { createGtkFontSource, type GtkFontOptions } from './create_gtk_font_source.js';
import { fontDescriptionFor, resolvedFamily } from './pango_text_style.js';

const titleRequest = {
  fontFamily: 'Poppins',
  fontWeight: 400,
  fontSize: 18,
  color: 0xffffffff,
} as const;

async function probe(args: readonly string[]): Promise<number> {
  const work = GLib.dir_make_tmp('vantora-font-probe-XXXXXX');
  const options: GtkFontOptions = {
    carriedFontsDir: GLib.build_filenamev([work, 'no-carried-fonts']),
    supportDir: GLib.build_filenamev([work, 'support']),
    fontconfigFile: GLib.build_filenamev([work, 'fontconfig.conf']),
    log: (line) => print(`debug log: ${line}`),
  };
  let setup: GtkFontOptions;
  if (args[0] === '--download') {
    const [, fontFile, cert, key] = args;
    if (fontFile === undefined || cert === undefined || key === undefined) return usage();
    const url = serveOnLoopback(fontFile, cert, key);
    const session = new Soup.Session();
    session.tls_database = Gio.tls_file_database_new(cert) as unknown as Gio.TlsDatabase;
    setup = {
      ...options,
      session,
      source: { files: [{ ...poppinsRegular, download: { ...poppinsRegular.download, url } }] },
    };
  } else {
    if (args[0] === undefined) return usage();
    // A probe reaches no other machine: were the carried font missing, the download fails here.
    const url = 'https://127.0.0.1:9/poppins.ttf';
    setup = {
      ...options,
      carriedFontsDir: args[0],
      source: { files: [{ ...poppinsRegular, download: { ...poppinsRegular.download, url } }] },
    };
  }

  // As in the app: the source first, then GTK.
  const source = createGtkFontSource(setup);
  Gtk.init();
  const ready: ReadyFont[] = [];
  source.onFontReady((font) => ready.push(font));
  const title = source.textStyle(titleRequest);
  // The title as the desktop draws it: a label in a shown window, styled by CSS.
  const label = showTitle(title);
  await frames();
  const before = drawnFont(label);
  await source.settled();
  await frames();
  const after = drawnFont(label);
  const origin = ready[0] === undefined ? 'not ready' : `${ready[0].origin} ${ready[0].path}`;
  const fallback = lineHeight(label, { ...title, fontFamily: 'sans-serif' });
  print(
    `title style ${title.fontFamily} ${title.fontWeight} ${title.fontSize}px: drawn in ` +
      `${after.family}, a line ${after.height} px high (before loading: ${before.family}, ` +
      `${before.height} px; the fallback's line: ${fallback} px; ` +
      `style resolves to ${resolvedFamily(label, title)}; font file: ${origin})`,
  );
  return after.family === title.fontFamily && after.height === lineHeight(label, title) ? 0 : 1;
}

function showTitle(style: TextStyle): Gtk.Label {
  const css = new Gtk.CssProvider();
  // GTK 4.8's load_from_data takes the text alone (the typings describe a later GTK).
  const loadFromData = css.load_from_data.bind(css) as unknown as (data: string) => void;
  loadFromData(
    `.probe-title { font-family: "${style.fontFamily}"; font-weight: ${style.fontWeight}; ` +
      `font-size: ${style.fontSize}px; }`,
  );
  const label = new Gtk.Label({ label: 'VANTORA', css_classes: ['probe-title'] });
  const window = new Gtk.Window({ child: label, default_width: 320, default_height: 80 });
  const display = window.get_display();
  Gtk.StyleContext.add_provider_for_display(display, css, Gtk.STYLE_PROVIDER_PRIORITY_APPLICATION);
  window.present();
  return label;
}

/** The family and line height of the label's own, current layout. */
function drawnFont(label: Gtk.Label): { family: string; height: number } {
  const context = label.get_pango_context();
  const description = context.get_font_description();
  const font = description === null ? null : context.load_font(description);
  return {
    family: font?.describe().get_family() ?? 'none',
    height: label.get_layout().get_pixel_size()[1],
  };
}

/** Lets GTK lay out and draw a few frames. */
function frames(): Promise<void> {
  return new Promise((resolve) => {
    GLib.timeout_add(GLib.PRIORITY_DEFAULT, 300, () => {
      resolve();
      return GLib.SOURCE_REMOVE;
    });
  });
}

/** Poppins sets its lines much higher than the usual fallbacks: a check on the metrics in use. */
function lineHeight(widget: Gtk.Widget, style: TextStyle): number {
  const layout = widget.create_pango_layout('VANTORA');
  layout.set_font_description(fontDescriptionFor(style));
  return layout.get_pixel_size()[1];
}

/** Serves the font file at /poppins.ttf on 127.0.0.1 over https; returns its address. */
function serveOnLoopback(fontFile: string, cert: string, key: string): string {
  const [, bytes] = GLib.file_get_contents(fontFile);
  const certificate = Gio.TlsCertificate.new_from_files(cert, key);
  const server = new Soup.Server({ tls_certificate: certificate });
  server.add_handler('/poppins.ttf', (_server, message) => {
    message.set_status(200, null);
    message.set_response('font/ttf', Soup.MemoryUse.COPY, bytes);
  });
  server.listen_local(0, Soup.ServerListenOptions.IPV4_ONLY | Soup.ServerListenOptions.HTTPS);
  const uri = server.get_uris()[0];
  if (uri === undefined) throw new Error('the local server has no address');
  keepAlive.push(server);
  return `https://127.0.0.1:${uri.get_port()}/poppins.ttf`;
}
const keepAlive: Soup.Server[] = [];

function usage(): number {
  printerr('usage: font_probe.js CARRIED_DIR | --download FONT_FILE CERT KEY');
  return 2;
}

const loop = new GLib.MainLoop(null, false);
let exitCode = 1;
probe(ARGV)
  .then((code) => {
    exitCode = code;
  })
  .catch((error: unknown) => {
    printerr(`font probe failed: ${error instanceof Error ? error.message : String(error)}`);
  })
  .finally(() => loop.quit());
loop.run();
system.exit(exitCode);
