/**
 * Desktop benchmark: the app against Chromium's app mode and bare WebKit views in a libadwaita
 * window (with the app's drawing choices, the best bare view, and with the toolkits' own) on the
 * same demo pages. Run it through bench/run.sh, which provides the X server and the session bus.
 *
 * Each round starts every target twice in fresh XDG data, cache and config folders (and a fresh
 * Chromium profile): a first start (empty caches) and a later start in the same folders (warm
 * caches). What every target is timed by is the page's own probe (demo-service/bench_beacons.ts),
 * the same script in every browser, reporting to the service on this process's clock:
 *   - spawn to the start page's "shown" beacon (after load, once a frame is out);
 *   - CPU seconds of the whole process tree until 500 ms after that beacon;
 *   - peak memory of the whole process tree (PSS and RSS sums, sampled every 50 ms);
 *   - requests the service saw until then;
 *   - a real pointer click (xdotool) on the page's link: click-to-request at the service (the page
 *     stamps the click time into the address; the service stamps arrival); the link leads to the
 *     long page;
 *   - scrolling the long page with 100 mouse-wheel clicks 16 ms apart: the intervals between the
 *     page's animation frames from the first wheel event to 100 ms after the last (p95, longest).
 * The WebKit targets also print view_probe.js's lines: spawn to the script starting, to the first
 * load request, to load-finished and the first frame after it, the longest main-loop stall while
 * loading, and the intervals between the frames the window painted while scrolling.
 * Targets alternate their order in each round; one warm-up round is discarded.
 */

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  startDemoService,
  type DemoService,
  type RequestRecord,
} from '../demo-service/demo_service.js';
import { cpuLines, goalLines, table, type Phase, type RunResult } from './bench_report.js';
import { MemoryPeak, treeCpuByProcess, treeCpuSeconds, untilGone } from './proc_memory.js';
import { percentile } from './stats.js';
import {
  EventWatch,
  endProcessGroup,
  eventTimeoutMs,
  monotonicMs,
  run,
  sleep,
  windowOf,
} from './target_process.js';
import {
  adwFloorTarget,
  adwGpuLessTarget,
  floorTarget,
  repoRoot,
  type BenchTarget,
  type ViewEvent,
} from './targets.js';
import { appTarget, appWithEnvTarget } from './app_target.js';
import { chromiumTarget } from './chromium_target.js';

const settleMs = 500;

const wheelSteps = 100;
/** xdotool's wait between clicks (press and release go out together): one wheel step per 16 ms. */
const wheelGapMs = 16;

/** Waits for the service to see a request from `after` on that passes `test`. */
async function serviceRequest(
  demo: DemoService,
  after: number,
  what: string,
  test: (path: string) => boolean,
  child: ChildProcess,
  watch: EventWatch,
): Promise<RequestRecord> {
  const deadline = monotonicMs() + eventTimeoutMs;
  for (;;) {
    const found = demo.requests.slice(after).find((r) => test(r.path));
    if (found !== undefined) return found;
    if (monotonicMs() > deadline || child.exitCode !== null || child.signalCode !== null) {
      throw new Error(
        `no ${what} within ${eventTimeoutMs} ms; last output:\n${watch.output.slice(-15).join('\n')}`,
      );
    }
    await sleep(5);
  }
}

const shownPath = (page: string) => (path: string) => path.startsWith(`/bench/shown?page=${page}&`);

/** A figure the beacon carries, in the page's own clock (ms); null when the page had none. */
function beaconFigure(record: RequestRecord, name: string): number | null {
  const value = new URLSearchParams(record.path.split('?')[1] ?? '').get(name) ?? '';
  return value === '' ? null : Number(value);
}

function difference(later: number | null, earlier: number | null): number | null {
  return later === null || earlier === null ? null : later - earlier;
}

/** The intervals a frames beacon carries under `name`. */
function beaconIntervals(record: RequestRecord, name: string): number[] {
  const list = new URLSearchParams(record.path.split('?')[1] ?? '').get(name) ?? '';
  return list === '' ? [] : list.split(',').map(Number);
}

/** A probe event if the target printed it already; probed targets print these before the page shows. */
function probeEvent(watch: EventWatch, test: (event: ViewEvent) => boolean): ViewEvent | null {
  return watch.events.find(test) ?? null;
}

async function runOnce(
  target: BenchTarget,
  demo: DemoService,
  home: string,
  phase: Phase,
): Promise<RunResult> {
  const env = {
    ...process.env,
    GTK_A11Y: 'none',
    XDG_DATA_HOME: join(home, 'data'),
    XDG_CACHE_HOME: join(home, 'cache'),
    XDG_CONFIG_HOME: join(home, 'config'),
  };
  const { file, args } = target.command(demo, home);
  const firstRequest = demo.requests.length;
  const spawnedAt = monotonicMs();
  // Its own process group, so the run ends exactly the processes it started.
  const child = spawn(file, args, {
    cwd: repoRoot,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const pid = child.pid;
  if (pid === undefined) throw new Error(`could not start ${file}`);
  const watch = new EventWatch(child, target);
  const memory = new MemoryPeak(pid, 50);
  memory.start();
  try {
    const shown = await serviceRequest(
      demo,
      firstRequest,
      'shown beacon of the start page',
      shownPath('start'),
      child,
      watch,
    );
    await sleep(Math.max(0, shown.monotonicMs + settleMs - monotonicMs()));
    const [startCpuS, cpuByProcess] = await Promise.all([
      treeCpuSeconds(pid),
      treeCpuByProcess(pid),
    ]);
    const startRecords = demo.requests.slice(firstRequest);
    const startRequests = startRecords.filter((r) => !r.path.startsWith('/bench/')).length;
    const pageRequest = startRecords.find((r) => r.path === '/me/auth');

    const windowId = await windowOf(pid);
    const clickIndex = demo.requests.length;
    await run('xdotool', ['mousemove', '--window', windowId, '500', '400', 'click', '1']);
    const longShown = await serviceRequest(
      demo,
      clickIndex,
      'shown beacon of the long page',
      shownPath('long'),
      child,
      watch,
    );
    const clickRecords = demo.requests.slice(clickIndex);
    const linked = clickRecords.find((r) => r.path.startsWith('/long?clicked='));
    const clickedAt = linked === undefined ? NaN : Number(linked.path.split('=')[1]);

    await sleep(Math.max(0, longShown.monotonicMs + settleMs - monotonicMs()));
    const wheelFrom = monotonicMs();
    const beforeWheel = demo.requests.length;
    await run('xdotool', [
      'click',
      '--repeat',
      String(wheelSteps),
      '--delay',
      String(wheelGapMs),
      '5',
    ]);
    const wheelTo = monotonicMs() + 200;
    const frames = await serviceRequest(
      demo,
      beforeWheel,
      'frames beacon of the long page',
      (path) => path.startsWith('/bench/frames?page=long&'),
      child,
      watch,
    );
    let windowIntervalsMs: number[] = [];
    if (target.probed) {
      const paints = await watch.next('painted frames', (e) => e.kind === 'paints');
      const times = paints.uri
        .split(',')
        .map((micros) => Number(micros) / 1000)
        .filter((ms) => ms >= wheelFrom && ms <= wheelTo);
      windowIntervalsMs = times.slice(1).map((ms, index) => ms - (times[index] ?? ms));
    }

    const since = (event: ViewEvent | null) =>
      event === null ? null : event.monotonicMs - spawnedAt;
    const loaded = probeEvent(watch, (e) => e.kind === 'load-finished' && e.uri === demo.startUrl);
    const stall = probeEvent(watch, (e) => e.kind === 'longest-stall');
    return {
      phase,
      shownMs: shown.monotonicMs - spawnedAt,
      pageResponseToShownMs: difference(
        beaconFigure(shown, 'shown'),
        beaconFigure(shown, 'response'),
      ),
      pageResponseToInteractiveMs: difference(
        beaconFigure(shown, 'interactive'),
        beaconFigure(shown, 'response'),
      ),
      cpuByProcess,
      scriptStartMs: since(probeEvent(watch, (e) => e.kind === 'script-start')),
      startCpuS,
      rafIntervalsMs: beaconIntervals(frames, 'intervals'),
      rafCallbackIntervalsMs: beaconIntervals(frames, 'callbacks'),
      windowIntervalsMs,
      wheelMs: wheelTo - 200 - wheelFrom,
      loadRequestedMs: since(probeEvent(watch, (e) => e.kind === 'load-requested')),
      pageRequestMs: pageRequest === undefined ? null : pageRequest.monotonicMs - spawnedAt,
      startupMs: since(loaded),
      firstFrameMs: since(probeEvent(watch, (e) => e.kind === 'first-frame')),
      longestStallMs: stall === null ? null : Number(stall.uri) / 1000,
      startRequests,
      clickToRequestMs: linked === undefined ? null : linked.epochMs - clickedAt,
      clickRequests: clickRecords.filter((r) => !r.path.startsWith('/bench/')).length,
      memory: await memory.stop(),
    };
  } finally {
    await memory.stop();
    await endProcessGroup(child);
    // The next start begins once this one's helpers (web, network, sandbox processes) are gone
    // too: a later start would otherwise share the machine with the last one's shutdown.
    await untilGone(memory.seen, 5000);
  }
}

/** A first start in fresh folders, then a later start in the same ones. */
async function startTwice(target: BenchTarget, demo: DemoService): Promise<RunResult[]> {
  const home = await mkdtemp(join(tmpdir(), 'vantora-bench-'));
  try {
    return [await runOnce(target, demo, home, 'first'), await runOnce(target, demo, home, 'later')];
  } finally {
    await rm(home, { recursive: true, force: true });
  }
}

async function loadAverage(): Promise<string> {
  const text = await readFile('/proc/loadavg', 'utf8').catch(() => '');
  return text.split(' ').slice(0, 3).join(' ');
}

async function main(): Promise<void> {
  const runsArgument = process.argv.indexOf('--runs');
  const runs = runsArgument === -1 ? 6 : Number(process.argv[runsArgument + 1]);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error('--runs takes a whole number of at least 1');
  const withPlain = process.argv.includes('--with-plain');
  // --only NAME,...: just the targets whose names hold one of these (to try one change quickly).
  const onlyArgument = process.argv.indexOf('--only');
  const only = onlyArgument === -1 ? [] : (process.argv[onlyArgument + 1] ?? '').split(',');
  // --app-env NAME=VALUE,...: the app once more with that environment, as a target of its own
  // (given more than once, one target each).
  const appEnvs = process.argv.flatMap((argument, index) =>
    argument === '--app-env' ? [(process.argv[index + 1] ?? '').split(',')] : [],
  );

  const certDir = await mkdtemp(join(tmpdir(), 'vantora-bench-cert-'));
  const demo = await startDemoService({ certDir, startPage: 'plain' });
  try {
    const targets = [
      appTarget,
      chromiumTarget,
      adwGpuLessTarget,
      adwFloorTarget,
      ...(withPlain ? [floorTarget] : []),
    ].filter((t) => only.length === 0 || only.some((part) => t.name.includes(part)));
    targets.splice(1, 0, ...appEnvs.map((assignments) => appWithEnvTarget(assignments)));
    for (const target of targets) await target.prepare(demo);
    const results = new Map<BenchTarget, RunResult[]>(targets.map((t) => [t, []]));
    const failures = new Map<BenchTarget, number>();
    const loadBefore = await loadAverage();
    // Warm-up: disk caches and the system's own caches; not counted.
    for (const target of targets) {
      await startTwice(target, demo).catch((error: unknown) => {
        process.stderr.write(`warm-up ${target.name} failed: ${String(error)}\n`);
      });
    }
    for (let round = 0; round < runs; round++) {
      const order = round % 2 === 0 ? targets : [...targets].reverse();
      for (const target of order) {
        let pair: RunResult[];
        try {
          pair = await startTwice(target, demo);
        } catch (error) {
          // One failed round is reported and left out; the others still make a table.
          failures.set(target, (failures.get(target) ?? 0) + 1);
          process.stderr.write(
            `round ${round + 1}/${runs} ${target.name} failed: ${String(error)}\n`,
          );
          continue;
        }
        results.get(target)?.push(...pair);
        for (const result of pair) {
          process.stderr.write(
            `round ${round + 1}/${runs} ${target.name} ${result.phase}: shown ${result.shownMs.toFixed(0)} ms, CPU ${result.startCpuS.toFixed(2)} s, scroll p95 ${percentile(result.rafIntervalsMs, 95).toFixed(1)} ms, longest ${percentile(result.rafIntervalsMs, 100).toFixed(1)} ms, PSS ${(result.memory.pssKiB / 1024).toFixed(0)} MiB\n`,
          );
        }
      }
    }
    const outDir = join(repoRoot, 'build', 'bench');
    await mkdir(outDir, { recursive: true });
    await writeFile(
      join(outDir, 'results.json'),
      JSON.stringify(Object.fromEntries([...results].map(([t, r]) => [t.name, r])), null, 2),
    );
    console.log(
      `${runs} rounds (a first and a later start each), interleaved; service ${demo.serviceHost}; load average ${loadBefore} before, ${await loadAverage()} after`,
    );
    console.log(
      table(results, targets, [
        { label: 'app / Chromium', of: appTarget, to: chromiumTarget },
        { label: 'app / best bare view', of: appTarget, to: adwGpuLessTarget },
        { label: 'app / bare view, defaults', of: appTarget, to: adwFloorTarget },
      ]),
    );
    console.log();
    console.log(goalLines(results, appTarget, chromiumTarget, adwGpuLessTarget));
    console.log();
    console.log(cpuLines(results));
    for (const [target, count] of failures)
      console.log(`${target.name}: ${count} failed round(s) left out`);
    if (failures.size > 0) process.exitCode = 1;
  } finally {
    await demo.close();
    await rm(certDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
