/**
 * What the benchmark starts: the floor (a bare WebKit window, bench/bare_view.js), the app and
 * Chromium's app mode (chromium_target.ts). Each target says how to start it on a running demo
 * service and, for the WebKit ones, how to read the timing lines of their probe.
 */

import { fileURLToPath } from 'node:url';
import type { DemoService } from '../demo-service/demo_service.js';

export interface ViewEvent {
  readonly kind:
    | 'script-start'
    | 'load-requested'
    | 'load-finished'
    | 'first-frame'
    | 'longest-stall'
    | 'paints';
  /** CLOCK_MONOTONIC, milliseconds. */
  readonly monotonicMs: number;
  /** The address; for longest-stall, the gap in microseconds; for paints, their times (µs, commas). */
  readonly uri: string;
}

export interface BenchTarget {
  readonly name: string;
  /** Whether it prints view_probe.js's lines (the WebKit targets); the page's beacons time all. */
  readonly probed: boolean;
  /** Once per benchmark, before the first run (for example building a bundle). */
  prepare(demo: DemoService): Promise<void>;
  /** How to start it; `home` holds this round's fresh XDG folders. */
  command(
    demo: DemoService,
    home: string,
  ): { readonly file: string; readonly args: readonly string[] };
  /** A timing event from one line of the process's output, or null for any other line. */
  parseLine(line: string): ViewEvent | null;
}

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

const benchLine = /^bench ([a-z-]+) (\d+) (\S+)$/;
const kinds = [
  'script-start',
  'load-requested',
  'load-finished',
  'first-frame',
  'longest-stall',
  'paints',
] as const;

/** The "bench <event> <us> <uri>" lines of view_probe.js. */
export function parseBenchLine(line: string): ViewEvent | null {
  const match = benchLine.exec(line.trim());
  if (match === null) return null;
  const [, kind, micros, uri] = match;
  const known = kinds.find((k) => k === kind);
  if (known === undefined || micros === undefined || uri === undefined) return null;
  return { kind: known, monotonicMs: Number(micros) / 1000, uri };
}

function bareView(name: string, extra: readonly string[]): BenchTarget {
  return {
    name,
    probed: true,
    prepare: async () => {},
    command: (demo) => ({
      file: 'gjs',
      args: ['-m', `${repoRoot}bench/bare_view.js`, demo.startUrl, demo.certPath, ...extra],
    }),
    parseLine: parseBenchLine,
  };
}

/** The floor: a plain GTK window with a plain view. */
export const floorTarget = bareView('bare WebKit view', []);

/**
 * The reference: the same view under libadwaita's application, window and header bar, as the
 * app's frame has, with the toolkits' own renderer choices.
 */
export const adwFloorTarget = bareView('bare view, Adw window', ['--adw']);

/** The reference with the choices the app makes on a machine without a GPU. */
export const adwGpuLessTarget = bareView('bare Adw view, cairo + no acceleration', [
  '--adw',
  '--gpu-less',
]);
