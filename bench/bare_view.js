// The benchmark's floor: a plain GTK window holding a plain WebKit.WebView on one address, trusting
// the demo certificate for the address's host only. No app, no settings, no handlers beyond timing.
//
//   gjs -m bench/bare_view.js URL CERT_PEM_PATH
//
// Prints the timing lines of view_probe.js on stdout.
/* global ARGV, console -- GJS globals */
import GLib from 'gi://GLib';
import Gio from 'gi://Gio';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { noteFirstLoad } from './view_probe.js';

const [url, certPath] = ARGV;
if (url === undefined || certPath === undefined) {
  console.error('usage: gjs -m bench/bare_view.js URL CERT_PEM_PATH');
  throw new Error('missing arguments');
}

const host = GLib.Uri.parse(url, GLib.UriFlags.NONE).get_host();
const certificate = Gio.TlsCertificate.new_from_file(certPath);
WebKit.NetworkSession.get_default().allow_tls_certificate_for_host(certificate, host);

const app = new Gtk.Application({
  application_id: 'example.vantora.BenchFloor',
  flags: Gio.ApplicationFlags.NON_UNIQUE,
});
app.connect('activate', () => {
  const window = new Gtk.ApplicationWindow({
    application: app,
    title: 'bench floor',
    default_width: 1280,
    default_height: 800,
  });
  const view = new WebKit.WebView();
  window.set_child(view);
  noteFirstLoad(view, url);
  view.load_uri(url);
  window.present();
});
app.run([]);
