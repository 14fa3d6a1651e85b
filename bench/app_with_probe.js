// Runs the app's desktop bundle unchanged, with the benchmark's timing probe on its web views:
//   gjs -m bench/app_with_probe.js
// The bundle is the one the benchmark builds for its demo service, at build/bench/app.js.
// Static imports, evaluated in order: GJS 1.74 does not run the main loop for a top-level await,
// so a dynamic import of the bundle would never settle.
import './probe_every_view.js';
import '../build/bench/app.js';
