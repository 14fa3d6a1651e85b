/**
 * What each navigation leaves behind in the UI process: the JS wrappers of the GObjects and boxed
 * values its signals hand over (policy decisions, navigation actions, URI requests, the values of
 * the frames' script messages). SpiderMonkey counts only the wrappers' own small size, not the
 * native memory they keep alive, so on its own it does not collect for thousands of navigations
 * while the process grows (about 25 KiB per navigation measured under a page that reloads itself,
 * bench/soak.ts). A full collection, when the loop is idle after every 50 main-frame commits,
 * keeps the process as flat as a bare WebKit view.
 */

import GLib from 'gi://GLib';
import System from 'system';

const commitsPerCollection = 50;
let commits = 0;
let scheduled = false;

/** A main frame committed a page. */
export function noteCommit(): void {
  commits += 1;
  if (commits % commitsPerCollection !== 0 || scheduled) return;
  scheduled = true;
  GLib.idle_add(GLib.PRIORITY_LOW, () => {
    scheduled = false;
    System.gc();
    return GLib.SOURCE_REMOVE;
  });
}
