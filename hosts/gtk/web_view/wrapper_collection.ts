/**
 * What the view's events leave behind in the UI process: the JS wrappers of the GObjects and
 * boxed values its signals hand over (policy decisions, navigation actions, URI requests, the
 * values of the frames' script messages). SpiderMonkey counts only the wrappers' own small size,
 * not the native memory they keep alive, so on its own it does not collect for thousands of
 * navigations while the process grows (about 25 KiB per navigation measured under a page that
 * reloads itself, bench/soak.ts). A page need not navigate its top level for that: one that adds
 * and removes frames for minutes makes the same wrappers, and grew the process from 79 to
 * 184 MiB. So every event that hands wrappers over counts, whatever frame it is for, and a full
 * collection runs when the loop is idle after every 200 of them: as flat as a bare WebKit view.
 */

import GLib from 'gi://GLib';
import System from 'system';

const eventsPerCollection = 200;
let events = 0;
let scheduled = false;

/** A signal handed the host wrappers: a policy decision, a frame's message, a commit. */
export function noteWrapperEvent(): void {
  events += 1;
  if (events % eventsPerCollection !== 0 || scheduled) return;
  scheduled = true;
  GLib.idle_add(GLib.PRIORITY_LOW, () => {
    scheduled = false;
    System.gc();
    return GLib.SOURCE_REMOVE;
  });
}
