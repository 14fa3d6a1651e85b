// Runs the app's desktop bundle unchanged, with the benchmark's timing probe on its web views.
//   gjs -m bench/app_with_probe.js BUNDLE_PATH
/* global ARGV -- GJS global */
import Gio from 'gi://Gio';
import { probeEveryView } from './view_probe.js';

const [bundle] = ARGV;
if (bundle === undefined) throw new Error('usage: gjs -m bench/app_with_probe.js BUNDLE_PATH');
probeEveryView();
await import(Gio.File.new_for_path(bundle).get_uri());
