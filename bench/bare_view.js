// The benchmark's floor: a plain GTK window holding a plain WebKit.WebView on one address, trusting
// the demo certificate for the address's host only. No app, no settings, no handlers beyond timing.
//
//   gjs -m bench/bare_view.js URL CERT_PEM_PATH
//
// Prints on stdout, with CLOCK_MONOTONIC in microseconds (GLib.get_monotonic_time):
//   "bench load-finished <us> <uri>"  for every load that finishes
//   "bench first-frame <us> <uri>"    the first window frame painted after that load finished
//   "bench xid <id>"                  the window's X11 id, once it is mapped (for xdotool)
/* global ARGV, console, print -- GJS globals */
import GLib from 'gi://GLib';
import Gio from 'gi://Gio';
import Gdk from 'gi://Gdk?version=4.0';
import GdkX11 from 'gi://GdkX11?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';

const [url, certPath] = ARGV;
if (url === undefined || certPath === undefined) {
  console.error('usage: gjs -m bench/bare_view.js URL CERT_PEM_PATH');
  throw new Error('missing arguments');
}

function say(line) {
  // print() writes the bare line to stdout; GJS's console.log may add its own prefix.
  print(line);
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
  view.connect('load-changed', (_view, event) => {
    if (event !== WebKit.LoadEvent.FINISHED) return;
    const uri = view.get_uri();
    say(`bench load-finished ${GLib.get_monotonic_time()} ${uri}`);
    const clock = window.get_frame_clock();
    if (clock === null) return;
    const handler = clock.connect('after-paint', () => {
      clock.disconnect(handler);
      say(`bench first-frame ${GLib.get_monotonic_time()} ${uri}`);
    });
    clock.request_phase(Gdk.FrameClockPhase.PAINT);
  });
  window.connect('map', () => {
    const surface = window.get_surface();
    if (surface instanceof GdkX11.X11Surface) say(`bench xid ${surface.get_xid()}`);
  });
  view.load_uri(url);
  window.present();
});
app.run([]);
