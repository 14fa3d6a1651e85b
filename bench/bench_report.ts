/** What one start of a benchmark target measured, and the tables the runner prints of them. */

import type { TreeMemory } from './proc_memory.js';
import { median, percentile, spread } from './stats.js';
import type { BenchTarget } from './targets.js';

export type Phase = 'first' | 'later';

export interface RunResult {
  readonly phase: Phase;
  /** Spawn to the start page's shown beacon at the service. */
  readonly shownMs: number;
  /** The page's own clock: its response's end to shown, the page's own work (parse, scripts, paint). */
  readonly pageResponseToShownMs: number | null;
  /** The page's own clock: its response's end to DOM interactive (parsing and document scripts). */
  readonly pageResponseToInteractiveMs: number | null;
  /** CPU seconds by process name (the tree's processes at shown + 500 ms). */
  readonly cpuByProcess: Readonly<Record<string, number>>;
  /** Spawn to the process's own script starting (GJS and its bindings loaded); WebKit targets. */
  readonly scriptStartMs: number | null;
  /** CPU seconds of the tree from spawn to 500 ms after the shown beacon. */
  readonly startCpuS: number;
  /** The long page's animation-frame intervals while the wheel turned (ms), in order. */
  readonly rafIntervalsMs: readonly number[];
  /** The same frames by the page's clock as each callback ran. */
  readonly rafCallbackIntervalsMs: readonly number[];
  /** Intervals between the frames the window painted meanwhile (ms); WebKit targets. */
  readonly windowIntervalsMs: readonly number[];
  /** How long the 100 wheel clicks took to send. */
  readonly wheelMs: number;
  /** Spawn to the view's first load request: the start-up before any page work. */
  readonly loadRequestedMs: number | null;
  /** Spawn to the start page's request arriving at the service. */
  readonly pageRequestMs: number | null;
  /** Spawn to the start page's load-finished in the UI process. */
  readonly startupMs: number | null;
  readonly firstFrameMs: number | null;
  /** Longest main-loop gap of the UI process from the load request to the load's end. */
  readonly longestStallMs: number | null;
  readonly startRequests: number;
  readonly clickToRequestMs: number | null;
  readonly clickRequests: number;
  readonly memory: TreeMemory;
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

type Pick = (r: RunResult) => number | null;

function valuesOf(
  results: ReadonlyMap<BenchTarget, RunResult[]>,
  target: BenchTarget,
  phase: Phase | 'both',
  pick: Pick,
): number[] {
  return (results.get(target) ?? [])
    .filter((r) => phase === 'both' || r.phase === phase)
    .map(pick)
    .filter((v): v is number => v !== null && Number.isFinite(v));
}

export const p95 = (values: readonly number[]) =>
  values.length === 0 ? null : percentile(values, 95);
const longest = (values: readonly number[]) =>
  values.length === 0 ? null : percentile(values, 100);

export interface Comparison {
  readonly label: string;
  readonly of: BenchTarget;
  readonly to: BenchTarget;
}

export function table(
  results: ReadonlyMap<BenchTarget, RunResult[]>,
  targets: readonly BenchTarget[],
  comparisons: readonly Comparison[],
): string {
  const rows: [string, Pick, number][] = [
    ['spawn to the page shown (beacon, ms)', (r) => r.shownMs, 0],
    ['spawn to the page request at the service (ms)', (r) => r.pageRequestMs, 0],
    ['page clock: response end to DOM interactive (ms)', (r) => r.pageResponseToInteractiveMs, 0],
    ['page clock: response end to shown (ms)', (r) => r.pageResponseToShownMs, 0],
    ['CPU to shown + 500 ms, whole tree (s)', (r) => r.startCpuS, 2],
    ['peak memory, PSS sum (MiB)', (r) => r.memory.pssKiB / 1024, 1],
    ['peak memory, RSS sum (MiB)', (r) => r.memory.rssKiB / 1024, 1],
    ['processes in the tree (peak)', (r) => r.memory.processes, 0],
    ['requests during start-up', (r) => r.startRequests, 0],
    ['link click to request at the service (ms)', (r) => r.clickToRequestMs, 1],
    ['scrolling: page frame interval p50 (ms)', (r) => percentile(r.rafIntervalsMs, 50), 1],
    ['scrolling: page frame interval p95 (ms)', (r) => p95(r.rafIntervalsMs), 1],
    ['scrolling: longest page frame interval (ms)', (r) => longest(r.rafIntervalsMs), 1],
    ['scrolling: page frames', (r) => r.rafIntervalsMs.length + 1, 0],
    ['scrolling: page frame callbacks, interval p95 (ms)', (r) => p95(r.rafCallbackIntervalsMs), 1],
    [
      'scrolling: page frame callbacks, longest interval (ms)',
      (r) => longest(r.rafCallbackIntervalsMs),
      1,
    ],
    ['scrolling: window paint interval p95 (ms)', (r) => p95(r.windowIntervalsMs), 1],
    ['scrolling: longest window paint interval (ms)', (r) => longest(r.windowIntervalsMs), 1],
    ['scrolling: 100 wheel clicks sent in (ms)', (r) => r.wheelMs, 0],
    ['spawn to the script starting (ms)', (r) => r.scriptStartMs, 0],
    ['spawn to the first load request (ms)', (r) => r.loadRequestedMs, 0],
    ['spawn to start page load-finished (ms)', (r) => r.startupMs, 0],
    ['spawn to first frame after it (ms)', (r) => r.firstFrameMs, 0],
    ['longest main-loop stall while it loads (ms)', (r) => r.longestStallMs, 0],
  ];
  const lines = [
    `| measure: median (min–max) | ${[...targets.map((t) => t.name), ...comparisons.map((c) => c.label)].join(' | ')} |`,
    `|---|${[...targets, ...comparisons].map(() => '---|').join('')}`,
  ];
  for (const phase of ['first', 'later'] as const) {
    for (const [label, pick, digits] of rows) {
      const cells = targets.map((t) => figure(valuesOf(results, t, phase, pick), digits));
      const ratios = comparisons.map((c) =>
        ratio(valuesOf(results, c.of, phase, pick), valuesOf(results, c.to, phase, pick)),
      );
      lines.push(`| ${phase} start: ${label} | ${[...cells, ...ratios].join(' | ')} |`);
    }
  }
  return lines.join('\n');
}

/** The goals' ratios, one line each: the app over Chromium and over the best bare view. */
export function goalLines(
  results: ReadonlyMap<BenchTarget, RunResult[]>,
  app: BenchTarget,
  chromium: BenchTarget,
  bestBare: BenchTarget,
): string {
  const goals: [string, Phase | 'both', Pick][] = [
    ['first start, spawn to shown', 'first', (r) => r.shownMs],
    ['later start, spawn to shown', 'later', (r) => r.shownMs],
    ['CPU to shown + 500 ms, first start', 'first', (r) => r.startCpuS],
    ['CPU to shown + 500 ms, later start', 'later', (r) => r.startCpuS],
    ['peak PSS, first start', 'first', (r) => r.memory.pssKiB],
    ['peak PSS, later start', 'later', (r) => r.memory.pssKiB],
    ['scrolling, page frame interval p95', 'both', (r) => p95(r.rafIntervalsMs)],
    ['scrolling, longest page frame interval', 'both', (r) => longest(r.rafIntervalsMs)],
    ['scrolling, frame callbacks interval p95', 'both', (r) => p95(r.rafCallbackIntervalsMs)],
  ];
  const lines = [
    `| ratio of medians | app / ${chromium.name} | app / ${bestBare.name} |`,
    '|---|---|---|',
  ];
  for (const [label, phase, pick] of goals) {
    const mine = valuesOf(results, app, phase, pick);
    lines.push(
      `| ${label} | ${ratio(mine, valuesOf(results, chromium, phase, pick))} | ${ratio(mine, valuesOf(results, bestBare, phase, pick))} |`,
    );
  }
  const worst = valuesOf(results, app, 'both', (r) => longest(r.rafIntervalsMs));
  lines.push(
    '',
    `app scrolling over all runs: page frame interval p95 ${figure(
      valuesOf(results, app, 'both', (r) => p95(r.rafIntervalsMs)),
      1,
    )} ms, longest ${worst.length === 0 ? 'n/a' : Math.max(...worst).toFixed(1)} ms`,
  );
  return lines.join('\n');
}

/** Each target's CPU to shown + 500 ms by process name: medians over all its starts. */
export function cpuLines(results: ReadonlyMap<BenchTarget, RunResult[]>): string {
  const lines = ['| CPU s by process, median of all starts | processes |', '|---|---|'];
  for (const [target, runs] of results) {
    const names = new Set(runs.flatMap((r) => Object.keys(r.cpuByProcess)));
    const parts = [...names]
      .map((name) => [name, median(runs.map((r) => r.cpuByProcess[name] ?? 0))] as const)
      .filter(([, seconds]) => seconds >= 0.005)
      .sort((a, b) => b[1] - a[1])
      .map(([name, seconds]) => `${name} ${seconds.toFixed(2)}`);
    lines.push(`| ${target.name} | ${parts.join(', ')} |`);
  }
  return lines.join('\n');
}
