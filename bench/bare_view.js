// The benchmark's floor: a plain GTK window holding a plain WebKit.WebView on one address, trusting
// the demo certificate for the address's host only. No app, no settings, no handlers beyond timing.
//
//   gjs -m bench/bare_view.js URL CERT_PEM_PATH [--adw] [--gpu-less]
//
// With --adw the window is libadwaita's (Adw.Application, Adw.ApplicationWindow, an Adw.HeaderBar
// above the view), the frame the app's title bar needs, still with a plain view and nothing else.
// With --gpu-less it draws as the app does where there is no GPU: GTK's cairo renderer and
// WebKit's acceleration policy NEVER. The window has the app's size, 1024 x 720.
//
// Prints the timing lines of view_probe.js on stdout.
/* global ARGV, console -- GJS globals */
import GLib from 'gi://GLib';
import Gio from 'gi://Gio';
import Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { noteFirstLoad } from './view_probe.js';

const [url, certPath, ...variants] = ARGV;
const adw = variants.includes('--adw');
const gpuLess = variants.includes('--gpu-less');
// Before the first window: GSK reads it when it makes the first renderer.
if (gpuLess) GLib.setenv('GSK_RENDERER', 'cairo', true);
if (url === undefined || certPath === undefined) {
  console.error('usage: gjs -m bench/bare_view.js URL CERT_PEM_PATH [--adw] [--gpu-less]');
  throw new Error('missing arguments');
}

const host = GLib.Uri.parse(url, GLib.UriFlags.NONE).get_host();
const certificate = Gio.TlsCertificate.new_from_file(certPath);
WebKit.NetworkSession.get_default().allow_tls_certificate_for_host(certificate, host);

const app = new (adw ? Adw.Application : Gtk.Application)({
  application_id: 'example.vantora.BenchFloor',
  flags: Gio.ApplicationFlags.NON_UNIQUE,
});
app.connect('activate', () => {
  const window = new (adw ? Adw.ApplicationWindow : Gtk.ApplicationWindow)({
    application: app,
    title: 'bench floor',
    default_width: 1024,
    default_height: 720,
  });
  const view = new WebKit.WebView({ hexpand: true, vexpand: true });
  if (gpuLess) {
    view.get_settings().hardware_acceleration_policy = WebKit.HardwareAccelerationPolicy.NEVER;
  }
  if (adw) {
    const column = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL });
    column.append(new Adw.HeaderBar());
    column.append(view);
    window.set_content(column);
  } else {
    window.set_child(view);
  }
  noteFirstLoad(view, url);
  view.load_uri(url);
  window.present();
});
app.run([]);
