// Imported first by app_with_probe.js, so the probe is in place before the app's code runs.
import { probeEveryView } from './view_probe.js';

probeEveryView();
