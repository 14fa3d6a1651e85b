/**
 * Desktop benchmark: the app against a bare WebKit view in a libadwaita window (the reference,
 * with the toolkits' own renderer choices) on the same demo pages. Run it through bench/run.sh,
 * which provides the X server and the session bus.
 *
 * Each round starts every target twice in fresh XDG data, cache and config folders: a first start
 * (empty caches: WebKit's, Mesa's shader cache, fontconfig's) and a later start in the same folders
 * (warm caches). Per start:
 *   - spawn to the start page's load-finished, and to the first frame after it, from the process's
 *     own CLOCK_MONOTONIC lines; spawn to the first load request (the start-up before any page
 *     work); the longest main-loop stall while the page loads;
 *   - CPU seconds of the whole process tree until 500 ms after that load finished;
 *   - requests the service saw from spawn until then;
 *   - a real pointer click (xdotool) on the page's link: click-to-request at the service (the page
 *     stamps the click time into the address; the service stamps arrival), which holds the
 *     navigation decision; the link leads to the long page;
 *   - scrolling the long page with the mouse wheel (60 steps, 40 ms apart): the intervals between
 *     the frames the window painted meanwhile (p50, p95, longest);
 *   - peak memory of the whole process tree (PSS and RSS sums, sampled every 50 ms).
 * Targets alternate their order in each round; one warm-up round is discarded.
 */

import { spawn, execFile, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import { startDemoService, type DemoService } from '../demo-service/demo_service.js';
import { MemoryPeak, treeCpuSeconds, type TreeMemory } from './proc_memory.js';
import { percentile, spread } from './stats.js';
import {
  adwFloorTarget,
  adwGpuLessTarget,
  floorTarget,
  repoRoot,
  type BenchTarget,
  type ViewEvent,
} from './targets.js';
import { appTarget } from './app_target.js';

const run = promisify(execFile);
const settleMs = 500;
const eventTimeoutMs = 30_000;

type Phase = 'first' | 'later';

interface RunResult {
  readonly phase: Phase;
  /** Spawn to the process's own script starting (GJS and its bindings loaded). */
  readonly scriptStartMs: number;
  /** CPU seconds of the tree from spawn to 500 ms after the start page loaded. */
  readonly startCpuS: number;
  /** Intervals between painted frames while the long page scrolled (ms), in order. */
  readonly frameIntervalsMs: readonly number[];
  /** Spawn to the view's first load request: the start-up before any page work. */
  readonly loadRequestedMs: number | null;
  /** Spawn to the start page's request arriving at the service. */
  readonly pageRequestMs: number | null;
  readonly startupMs: number;
  readonly firstFrameMs: number | null;
  /** Longest main-loop gap of the UI process from the load request to the load's end. */
  readonly longestStallMs: number | null;
  readonly startRequests: number;
  readonly clickToRequestMs: number | null;
  readonly clickRequests: number;
  readonly memory: TreeMemory;
}

function monotonicMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Collects a process's timing events and lets the runner wait for one. */
class EventWatch {
  private readonly _events: ViewEvent[] = [];
  private _waiters: (() => void)[] = [];
  readonly output: string[] = [];

  constructor(child: ChildProcess, target: BenchTarget) {
    for (const stream of [child.stdout, child.stderr]) {
      if (stream === null) continue;
      createInterface({ input: stream }).on('line', (line) => {
        this.output.push(line);
        const event = target.parseLine(line);
        if (event === null) return;
        this._events.push(event);
        for (const wake of this._waiters.splice(0)) wake();
      });
    }
  }

  async next(what: string, test: (event: ViewEvent) => boolean, after = 0): Promise<ViewEvent> {
    const deadline = monotonicMs() + eventTimeoutMs;
    for (;;) {
      const found = this._events.slice(after).find(test);
      if (found !== undefined) return found;
      const left = deadline - monotonicMs();
      if (left <= 0) {
        throw new Error(
          `no ${what} within ${eventTimeoutMs} ms; last output:\n${this.output.slice(-15).join('\n')}`,
        );
      }
      await Promise.race([new Promise<void>((wake) => this._waiters.push(wake)), sleep(left)]);
    }
  }

  get count(): number {
    return this._events.length;
  }
}

async function windowOf(pid: number): Promise<string> {
  const { stdout } = await run(
    'xdotool',
    ['search', '--sync', '--onlyvisible', '--pid', String(pid)],
    {
      timeout: 10_000,
    },
  );
  const id = stdout.trim().split('\n').pop();
  if (id === undefined || id === '') throw new Error(`no visible window for process ${pid}`);
  return id;
}

async function endProcessGroup(child: ChildProcess): Promise<void> {
  const pid = child.pid;
  if (pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(-pid, 'SIGTERM');
  const timedOut = await Promise.race([exited.then(() => false), sleep(5000).then(() => true)]);
  if (timedOut) {
    process.kill(-pid, 'SIGKILL');
    await exited;
  }
}

const wheelSteps = 60;
const wheelDelayMs = 40;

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
  const { file, args } = target.command(demo);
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
    const loaded = await watch.next(
      'load-finished of the start page',
      (e) => e.kind === 'load-finished' && e.uri === demo.startUrl,
    );
    const afterLoad = watch.count;
    const firstFrame = await Promise.race([
      watch.next('first frame', (e) => e.kind === 'first-frame', afterLoad - 1),
      sleep(2000).then(() => null),
    ]);
    await sleep(Math.max(0, loaded.monotonicMs + settleMs - monotonicMs()));
    const startCpuS = await treeCpuSeconds(pid);
    const startRecords = demo.requests.slice(firstRequest);
    const startRequests = startRecords.length;
    const pageRequest = startRecords.find((r) => r.path === '/me/auth');

    const windowId = await windowOf(pid);
    const clickIndex = demo.requests.length;
    const beforeClick = watch.count;
    await run('xdotool', ['mousemove', '--window', windowId, '500', '400', 'click', '1']);
    const longLoaded = await watch.next(
      'load-finished of the long page',
      (e) => e.kind === 'load-finished' && e.uri.startsWith(`${demo.homeUrl}long`),
      beforeClick,
    );
    const clickRecords = demo.requests.slice(clickIndex);
    const linked = clickRecords.find((r) => r.path.startsWith('/long?clicked='));
    const clickedAt = linked === undefined ? NaN : Number(linked.path.split('=')[1]);

    await sleep(Math.max(0, longLoaded.monotonicMs + settleMs - monotonicMs()));
    const wheelFrom = monotonicMs();
    await run('xdotool', [
      'click',
      '--repeat',
      String(wheelSteps),
      '--delay',
      String(wheelDelayMs),
      '5',
    ]);
    const wheelTo = monotonicMs() + 200;
    const paints = await watch.next('painted frames', (e) => e.kind === 'paints', beforeClick);
    const times = paints.uri
      .split(',')
      .map((micros) => Number(micros) / 1000)
      .filter((ms) => ms >= wheelFrom && ms <= wheelTo);
    const frameIntervalsMs = times.slice(1).map((ms, index) => ms - (times[index] ?? ms));

    const scriptStart = await watch.next('script start', (e) => e.kind === 'script-start');
    const requested = await watch.next('load request', (e) => e.kind === 'load-requested');
    const stall = await watch.next('main-loop stall', (e) => e.kind === 'longest-stall');
    return {
      phase,
      scriptStartMs: scriptStart.monotonicMs - spawnedAt,
      startCpuS,
      frameIntervalsMs,
      loadRequestedMs: requested.monotonicMs - spawnedAt,
      pageRequestMs: pageRequest === undefined ? null : pageRequest.monotonicMs - spawnedAt,
      startupMs: loaded.monotonicMs - spawnedAt,
      firstFrameMs: firstFrame === null ? null : firstFrame.monotonicMs - spawnedAt,
      longestStallMs: Number(stall.uri) / 1000,
      startRequests,
      clickToRequestMs: linked === undefined ? null : linked.epochMs - clickedAt,
      clickRequests: clickRecords.length,
      memory: await memory.stop(),
    };
  } finally {
    await memory.stop();
    await endProcessGroup(child);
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

function figure(values: readonly number[], digits = 0): string {
  if (values.length === 0) return 'n/a';
  const { median, min, max } = spread(values);
  return `${median.toFixed(digits)} (${min.toFixed(digits)}–${max.toFixed(digits)})`;
}

function ratio(app: readonly number[], floor: readonly number[]): string {
  if (app.length === 0 || floor.length === 0) return 'n/a';
  return (spread(app).median / spread(floor).median).toFixed(3);
}

function table(
  results: ReadonlyMap<BenchTarget, RunResult[]>,
  targets: readonly BenchTarget[],
  reference: BenchTarget,
): string {
  const of = (target: BenchTarget, phase: Phase, pick: (r: RunResult) => number | null) =>
    (results.get(target) ?? [])
      .filter((r) => r.phase === phase)
      .map(pick)
      .filter((v): v is number => v !== null && Number.isFinite(v));
  const rows: [string, (r: RunResult) => number | null, number][] = [
    ['spawn to the script starting (ms)', (r) => r.scriptStartMs, 0],
    ['spawn to the first load request (ms)', (r) => r.loadRequestedMs, 0],
    ['spawn to the page request at the service (ms)', (r) => r.pageRequestMs, 0],
    ['spawn to start page load-finished (ms)', (r) => r.startupMs, 0],
    ['spawn to first frame after it (ms)', (r) => r.firstFrameMs, 0],
    ['longest main-loop stall while it loads (ms)', (r) => r.longestStallMs, 0],
    ['CPU to load-finished + 500 ms, whole tree (s)', (r) => r.startCpuS, 2],
    ['requests during start-up', (r) => r.startRequests, 0],
    ['link click to request at the service (ms)', (r) => r.clickToRequestMs, 1],
    ['scrolling: frame interval p50 (ms)', (r) => percentile(r.frameIntervalsMs, 50), 1],
    ['scrolling: frame interval p95 (ms)', (r) => percentile(r.frameIntervalsMs, 95), 1],
    ['scrolling: longest frame interval (ms)', (r) => percentile(r.frameIntervalsMs, 100), 1],
    ['scrolling: frames painted', (r) => r.frameIntervalsMs.length + 1, 0],
    ['peak memory, PSS sum (MiB)', (r) => r.memory.pssKiB / 1024, 1],
    ['peak memory, RSS sum (MiB)', (r) => r.memory.rssKiB / 1024, 1],
    ['processes in the tree (peak)', (r) => r.memory.processes, 0],
  ];
  const compared = targets.filter((t) => t !== reference);
  const ratioNames = compared.map((t) => `${t.name} / reference`);
  const lines = [
    `| measure: median (min–max) | ${[...targets.map((t) => (t === reference ? `${t.name} (reference)` : t.name)), ...ratioNames].join(' | ')} |`,
    `|---|${[...targets, ...compared].map(() => '---|').join('')}`,
  ];
  for (const phase of ['first', 'later'] as const) {
    for (const [label, pick, digits] of rows) {
      const cells = targets.map((t) => figure(of(t, phase, pick), digits));
      const ratios = compared.map((t) => ratio(of(t, phase, pick), of(reference, phase, pick)));
      lines.push(`| ${phase} start: ${label} | ${[...cells, ...ratios].join(' | ')} |`);
    }
  }
  return lines.join('\n');
}

async function main(): Promise<void> {
  const runsArgument = process.argv.indexOf('--runs');
  const runs = runsArgument === -1 ? 10 : Number(process.argv[runsArgument + 1]);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error('--runs takes a whole number of at least 1');
  const withPlain = process.argv.includes('--with-plain');

  const certDir = await mkdtemp(join(tmpdir(), 'vantora-bench-cert-'));
  const demo = await startDemoService({ certDir, startPage: 'plain' });
  try {
    const targets = [
      appTarget,
      adwGpuLessTarget,
      adwFloorTarget,
      ...(withPlain ? [floorTarget] : []),
    ];
    for (const target of targets) await target.prepare(demo);
    const results = new Map<BenchTarget, RunResult[]>(targets.map((t) => [t, []]));
    const failures = new Map<BenchTarget, number>();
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
            `round ${round + 1}/${runs} ${target.name} ${result.phase}: start ${result.startupMs.toFixed(0)} ms, CPU ${result.startCpuS.toFixed(2)} s, scroll p95 ${percentile(result.frameIntervalsMs, 95).toFixed(1)} ms, longest ${percentile(result.frameIntervalsMs, 100).toFixed(1)} ms, PSS ${(result.memory.pssKiB / 1024).toFixed(0)} MiB\n`,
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
      `${runs} rounds (a first and a later start each), interleaved; service ${demo.serviceHost}`,
    );
    console.log(table(results, targets, adwFloorTarget));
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
