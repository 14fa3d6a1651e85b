/**
 * The benchmark's page-side probe: the same script in every browser the benchmark starts, so
 * what it times is what the page itself saw, not what each browser's own hooks report.
 *
 *   GET /bench/shown?page=NAME&response=MS&interactive=MS&shown=MS
 *                                  after the load event, once the next frame has been produced
 *                                  (an animation frame, then a task: the frame is out by then),
 *                                  with the page's own clock (ms since its navigation began) at
 *                                  the response's end, at DOM interactive and now
 *   GET /bench/frames?page=NAME&intervals=A,B,...&callbacks=A,B,...
 *                                  the page's animation-frame intervals (ms, one decimal) from
 *                                  the first wheel event until 100 ms after the last one, by the
 *                                  frames' own timestamps and by the clock as each callback ran
 *                                  (an engine may stamp frames on a fixed beat however late their
 *                                  callbacks run); sent once, 500 ms after the wheel stops
 *
 * The service answers both with 204 and records them like any request.
 */

export const benchPathPrefix = '/bench/';

/** The probe for a page called `page` (letters and dashes only); `recordFrames` for the long page. */
export function benchBeacons(page: string, recordFrames: boolean): string {
  if (!/^[a-z-]+$/.test(page)) throw new RangeError(`bench page name "${page}"`);
  const shown = `addEventListener('load', () => {
  requestAnimationFrame(() => setTimeout(() => {
    const now = performance.now();
    const [entry] = performance.getEntriesByType('navigation');
    const at = (name) => (entry && entry[name] > 0 ? entry[name].toFixed(1) : '');
    const clock = '&response=' + at('responseEnd') + '&interactive=' + at('domInteractive') +
      '&shown=' + now.toFixed(1);
    fetch('/bench/shown?page=${page}' + clock, { cache: 'no-store' }).catch(() => {});
  }, 0));
});`;
  const frames = `(() => {
  let stamps = null;
  let clocks = [];
  let lastWheel = 0;
  let quiet = 0;
  const tick = (stamp) => {
    if (stamps === null) return;
    stamps.push(stamp);
    clocks.push(performance.now());
    requestAnimationFrame(tick);
  };
  const gaps = (times) => {
    const kept = times.filter((time) => time <= lastWheel + 100);
    return kept.slice(1).map((time, index) => (time - kept[index]).toFixed(1)).join(',');
  };
  const send = () => {
    const intervals = gaps(stamps);
    const callbacks = gaps(clocks);
    stamps = null;
    fetch('/bench/frames?page=${page}&intervals=' + intervals + '&callbacks=' + callbacks, {
      cache: 'no-store',
    }).catch(() => {});
  };
  addEventListener('wheel', (event) => {
    if (quiet === -1) return;
    lastWheel = event.timeStamp;
    if (stamps === null) {
      stamps = [];
      requestAnimationFrame(tick);
    }
    clearTimeout(quiet);
    quiet = setTimeout(() => { send(); quiet = -1; }, 500);
  }, { passive: true });
})();`;
  return `<script>\n${shown}\n${recordFrames ? frames : ''}\n</script>`;
}
