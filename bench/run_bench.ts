/**
 * Desktop benchmark: the app against a bare WebKit window on the same demo page (the floor).
 * Run it through bench/run.sh, which provides the X server and the session bus.
 *
 * Per run, for each target, in a fresh process with fresh XDG data, cache and config folders:
 *   - cold start: process spawn to the start page's load-finished, and to the first frame after it,
 *     both from the process's own CLOCK_MONOTONIC lines;
 *   - requests the service saw from spawn until 500 ms after that load finished;
 *   - a real pointer click (xdotool) on the page's link: click-to-request at the service (the page
 *     stamps the click time into the address; the service stamps arrival), which holds the
 *     navigation decision, and the requests the service saw until 500 ms after the next page loaded;
 *   - peak memory of the whole process tree (PSS and RSS sums, sampled every 50 ms).
 * A third target, the same bare view in a libadwaita window with a header bar, shows how much of
 * the gap is the toolkit the app's title bar needs rather than the app's own work.
 * Targets alternate their order in each round; one warm-up run of each is discarded.
 */

import { spawn, execFile, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import { startDemoService, type DemoService } from '../demo-service/demo_service.js';
import { MemoryPeak, type TreeMemory } from './proc_memory.js';
import { spread } from './stats.js';
import {
  adwFloorTarget,
  floorTarget,
  repoRoot,
  type BenchTarget,
  type ViewEvent,
} from './targets.js';
import { appTarget } from './app_target.js';

const run = promisify(execFile);
const settleMs = 500;
const eventTimeoutMs = 30_000;

interface RunResult {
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

async function runOnce(target: BenchTarget, demo: DemoService): Promise<RunResult> {
  const home = await mkdtemp(join(tmpdir(), 'vantora-bench-'));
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
    await sleep(settleMs);
    const startRecords = demo.requests.slice(firstRequest);
    const startRequests = startRecords.length;
    const pageRequest = startRecords.find((r) => r.path === '/me/auth');

    const windowId = await windowOf(pid);
    const clickIndex = demo.requests.length;
    const beforeClick = watch.count;
    await run('xdotool', ['mousemove', '--window', windowId, '640', '500', 'click', '1']);
    await watch.next(
      'load-finished of the linked page',
      (e) => e.kind === 'load-finished' && e.uri.startsWith(`${demo.homeUrl}page2`),
      beforeClick,
    );
    await sleep(settleMs);
    const clickRecords = demo.requests.slice(clickIndex);
    const linked = clickRecords.find((r) => r.path.startsWith('/page2?clicked='));
    const clickedAt = linked === undefined ? NaN : Number(linked.path.split('=')[1]);
    const requested = await watch.next('load request', (e) => e.kind === 'load-requested');
    const stall = await watch.next('main-loop stall', (e) => e.kind === 'longest-stall');
    return {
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
): string {
  const of = (target: BenchTarget, pick: (r: RunResult) => number | null) =>
    (results.get(target) ?? [])
      .map(pick)
      .filter((v): v is number => v !== null && Number.isFinite(v));
  const rows: [string, (r: RunResult) => number | null, number][] = [
    ['spawn to the first load request (ms)', (r) => r.loadRequestedMs, 0],
    ['spawn to the page request at the service (ms)', (r) => r.pageRequestMs, 0],
    ['spawn to start page load-finished (ms)', (r) => r.startupMs, 0],
    ['spawn to first frame after it (ms)', (r) => r.firstFrameMs, 0],
    ['longest main-loop stall while it loads (ms)', (r) => r.longestStallMs, 0],
    ['requests during start-up', (r) => r.startRequests, 0],
    ['link click to request at the service (ms)', (r) => r.clickToRequestMs, 1],
    ['requests for the link click', (r) => r.clickRequests, 0],
    ['peak memory, PSS sum (MiB)', (r) => r.memory.pssKiB / 1024, 1],
    ['peak memory, RSS sum (MiB)', (r) => r.memory.rssKiB / 1024, 1],
    ['processes in the tree (peak)', (r) => r.memory.processes, 0],
  ];
  // The floor comes last; every other target gets its ratio to it.
  const floor = targets[targets.length - 1];
  const compared = floor === undefined ? [] : targets.slice(0, -1);
  const ratioNames = compared.map((t) => `${t.name} / floor`);
  const lines = [
    `| measure: median (min–max) | ${[...targets.map((t) => t.name), ...ratioNames].join(' | ')} |`,
    `|---|${[...targets, ...compared].map(() => '---|').join('')}`,
    ...rows.map(([label, pick, digits]) => {
      const cells = targets.map((t) => figure(of(t, pick), digits));
      const ratios =
        floor === undefined ? [] : compared.map((t) => ratio(of(t, pick), of(floor, pick)));
      return `| ${label} | ${[...cells, ...ratios].join(' | ')} |`;
    }),
  ];
  return lines.join('\n');
}

async function main(): Promise<void> {
  const runsArgument = process.argv.indexOf('--runs');
  const runs = runsArgument === -1 ? 10 : Number(process.argv[runsArgument + 1]);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error('--runs takes a whole number of at least 1');
  const floorOnly = process.argv.includes('--floor-only');

  const certDir = await mkdtemp(join(tmpdir(), 'vantora-bench-cert-'));
  const demo = await startDemoService({ certDir, startPage: 'plain' });
  try {
    const targets = floorOnly ? [floorTarget] : [appTarget, adwFloorTarget, floorTarget];
    for (const target of targets) await target.prepare(demo);
    const results = new Map<BenchTarget, RunResult[]>(targets.map((t) => [t, []]));
    const failures = new Map<BenchTarget, number>();
    for (const target of targets) {
      await runOnce(target, demo); // warm-up: disk caches, fontconfig; not counted
    }
    for (let round = 0; round < runs; round++) {
      const order = round % 2 === 0 ? targets : [...targets].reverse();
      for (const target of order) {
        let result: RunResult;
        try {
          result = await runOnce(target, demo);
        } catch (error) {
          // One failed run is reported and left out; the others still make a table.
          failures.set(target, (failures.get(target) ?? 0) + 1);
          process.stderr.write(
            `round ${round + 1}/${runs} ${target.name} failed: ${String(error)}\n`,
          );
          continue;
        }
        results.get(target)?.push(result);
        process.stderr.write(
          `round ${round + 1}/${runs} ${target.name}: start ${result.startupMs.toFixed(0)} ms, click ${result.clickToRequestMs?.toFixed(1) ?? 'n/a'} ms, ${result.clickRequests} requests, PSS ${(result.memory.pssKiB / 1024).toFixed(0)} MiB\n`,
        );
      }
    }
    const outDir = join(repoRoot, 'build', 'bench');
    await mkdir(outDir, { recursive: true });
    await writeFile(
      join(outDir, 'results.json'),
      JSON.stringify(Object.fromEntries([...results].map(([t, r]) => [t.name, r])), null, 2),
    );
    console.log(`${runs} runs each, interleaved; service ${demo.serviceHost}`);
    console.log(table(results, targets));
    for (const [target, count] of failures)
      console.log(`${target.name}: ${count} failed run(s) left out`);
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
