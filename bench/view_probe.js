// Timing lines for the benchmark, the same for the app and for the floor. Prints on stdout, with
// CLOCK_MONOTONIC in microseconds (GLib.get_monotonic_time):
//   "bench script-start <us> -"       when this module is first evaluated: the process's own
//                                     script begins (GJS and its bindings are up)
//   "bench load-requested <us> <uri>" when the first load of a view is asked for (load_uri/load_request)
//   "bench load-finished <us> <uri>"  for every load of a probed view that finishes
//   "bench first-frame <us> <uri>"    the first frame its window paints after that load finished
//   "bench longest-stall <us> <gap>"  at the first load-finished: the longest gap (microseconds)
//                                     between ticks of a 10 ms main-loop timer since the last
//                                     first-load request
//   "bench paints <us> <t1,t2,...>"   after a load of the long page (path /long) finished: the
//                                     times its window painted a frame in the next 5 s (the
//                                     runner scrolls meanwhile and keeps those of the scroll)
/* global print -- GJS global */
import GLib from 'gi://GLib';
import Gdk from 'gi://Gdk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';

print(`bench script-start ${GLib.get_monotonic_time()} -`);

const probed = new WeakSet();
const paintWindowUs = 4_000_000;

// A busy main loop delays everything WebKit's UI process does for a load; the gap shows it.
let lastTick = GLib.get_monotonic_time();
let longestGap = 0;
let stallSource = GLib.timeout_add(GLib.PRIORITY_DEFAULT, 10, () => {
  const now = GLib.get_monotonic_time();
  longestGap = Math.max(longestGap, now - lastTick);
  lastTick = now;
  return GLib.SOURCE_CONTINUE;
});

function reportStall() {
  if (stallSource === 0) return;
  GLib.source_remove(stallSource);
  stallSource = 0;
  const now = GLib.get_monotonic_time();
  print(`bench longest-stall ${now} ${Math.max(longestGap, now - lastTick)}`);
}

function requestedUri(args) {
  const [first] = args;
  return first instanceof WebKit.URIRequest ? first.get_uri() : String(first);
}

/** Prints the load-requested line for a view's first load; call it just before that load starts. */
export function noteFirstLoad(view, uri) {
  if (probed.has(view)) return;
  lastTick = GLib.get_monotonic_time();
  longestGap = 0;
  print(`bench load-requested ${lastTick} ${uri}`);
  probeView(view);
}

export function probeView(view) {
  if (probed.has(view)) return;
  probed.add(view);
  view.connect('load-changed', (_view, event) => {
    if (event !== WebKit.LoadEvent.FINISHED) return;
    const uri = view.get_uri();
    print(`bench load-finished ${GLib.get_monotonic_time()} ${uri}`);
    reportStall();
    const clock = view.get_root()?.get_frame_clock() ?? null;
    if (clock === null) return;
    if (/^[a-z]+:\/\/[^/]+\/long([?#]|$)/.test(uri ?? '')) recordPaints(clock);
    const handler = clock.connect('after-paint', () => {
      clock.disconnect(handler);
      print(`bench first-frame ${GLib.get_monotonic_time()} ${uri}`);
    });
    clock.request_phase(Gdk.FrameClockPhase.PAINT);
  });
}

/** Prints the times of the window's painted frames over the next paintWindowUs. */
function recordPaints(clock) {
  const times = [];
  const handler = clock.connect('after-paint', () => times.push(GLib.get_monotonic_time()));
  GLib.timeout_add(GLib.PRIORITY_DEFAULT, paintWindowUs / 1000, () => {
    clock.disconnect(handler);
    print(`bench paints ${GLib.get_monotonic_time()} ${times.join(',') || 'none'}`);
    return GLib.SOURCE_REMOVE;
  });
}

/**
 * Probes every web view that starts a load, without touching the code that creates it: the app
 * runs unchanged, and GJS hands every importer the same WebKit module, so these wrappers see
 * its calls.
 */
export function probeEveryView() {
  const prototype = WebKit.WebView.prototype;
  for (const name of ['load_uri', 'load_request']) {
    const original = prototype[name];
    prototype[name] = function (...args) {
      noteFirstLoad(this, requestedUri(args));
      return original.apply(this, args);
    };
  }
}
