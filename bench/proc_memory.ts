/**
 * Memory of a process and all its descendants (the UI process and WebKit's web, network and
 * sandbox helper processes), read from /proc. PSS splits shared pages between the processes that
 * share them, so the sum is what the tree costs; the RSS sum counts shared libraries once per process.
 */

import { readdir, readFile } from 'node:fs/promises';

export interface TreeMemory {
  readonly pssKiB: number;
  readonly rssKiB: number;
  readonly processes: number;
}

/** Parent pid from /proc/PID/stat; the command name may hold spaces and parentheses. */
function parentOf(stat: string): number {
  const afterName = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return Number(afterName[1]);
}

async function readOrNull(path: string): Promise<string | null> {
  try {
    return await readFile(path, 'utf8');
  } catch {
    // The process ended between listing and reading: it no longer counts.
    return null;
  }
}

export async function descendantsOf(root: number): Promise<number[]> {
  const entries = (await readdir('/proc')).filter((name) => /^\d+$/.test(name));
  const children = new Map<number, number[]>();
  await Promise.all(
    entries.map(async (name) => {
      const stat = await readOrNull(`/proc/${name}/stat`);
      if (stat === null) return;
      const parent = parentOf(stat);
      const list = children.get(parent) ?? [];
      list.push(Number(name));
      children.set(parent, list);
    }),
  );
  const tree: number[] = [];
  const queue = [root];
  for (let pid = queue.shift(); pid !== undefined; pid = queue.shift()) {
    tree.push(pid);
    queue.push(...(children.get(pid) ?? []));
  }
  return tree;
}

function field(text: string, name: string): number {
  const match = new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text);
  return match === null ? 0 : Number(match[1]);
}

/** One process's memory now (its own PSS and RSS), or null once it has ended. */
export async function processMemory(
  pid: number,
): Promise<{ readonly pssKiB: number; readonly rssKiB: number } | null> {
  const rollup = await readOrNull(`/proc/${pid}/smaps_rollup`);
  return rollup === null ? null : { pssKiB: field(rollup, 'Pss'), rssKiB: field(rollup, 'Rss') };
}

/** The tree's memory now; `seen` (when given) collects every process found in it. */
export async function treeMemory(root: number, seen?: Set<number>): Promise<TreeMemory> {
  const pids = await descendantsOf(root);
  for (const pid of pids) seen?.add(pid);
  let pssKiB = 0;
  let rssKiB = 0;
  let processes = 0;
  await Promise.all(
    pids.map(async (pid) => {
      const memory = await processMemory(pid);
      if (memory === null) return;
      processes += 1;
      pssKiB += memory.pssKiB;
      rssKiB += memory.rssKiB;
    }),
  );
  return { pssKiB, rssKiB, processes };
}

/** Samples a tree at a fixed interval and keeps the peak of each sum. */
export class MemoryPeak {
  /** Every process the samples found in the tree (helpers outlive their parent for a while). */
  readonly seen = new Set<number>();
  private _peak: TreeMemory = { pssKiB: 0, rssKiB: 0, processes: 0 };
  private _timer: NodeJS.Timeout | null = null;
  private _sampling: Promise<void> = Promise.resolve();

  constructor(
    private readonly _root: number,
    private readonly _intervalMs: number,
  ) {}

  start(): void {
    this._timer = setInterval(() => {
      this._sampling = this._sampling.then(() => this._sample());
    }, this._intervalMs);
  }

  /** Stops sampling (after one last sample) and answers the peaks seen. */
  async stop(): Promise<TreeMemory> {
    if (this._timer === null) return this._peak;
    clearInterval(this._timer);
    this._timer = null;
    await this._sampling.then(() => this._sample());
    return this._peak;
  }

  private async _sample(): Promise<void> {
    const now = await treeMemory(this._root, this.seen);
    this._peak = {
      pssKiB: Math.max(this._peak.pssKiB, now.pssKiB),
      rssKiB: Math.max(this._peak.rssKiB, now.rssKiB),
      processes: Math.max(this._peak.processes, now.processes),
    };
  }
}

/** Clock ticks per second of /proc/PID/stat's times (USER_HZ: 100 on every Linux port). */
const ticksPerSecond = 100;

/**
 * CPU seconds the tree has used so far: user and system time of each process in it, with the
 * time of children it has already reaped (an ended helper's time moves to its parent).
 */
export async function treeCpuSeconds(root: number): Promise<number> {
  const pids = await descendantsOf(root);
  let ticks = 0;
  await Promise.all(
    pids.map(async (pid) => {
      const stat = await readOrNull(`/proc/${pid}/stat`);
      if (stat === null) return;
      // Fields 14-17 (utime, stime, cutime, cstime), counted from after the command name.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      for (const index of [11, 12, 13, 14]) ticks += Number(fields[index] ?? 0);
    }),
  );
  return ticks / ticksPerSecond;
}

/** CPU seconds so far of each process of the tree, summed by command name (reaped helpers in their parent). */
export async function treeCpuByProcess(root: number): Promise<Record<string, number>> {
  const pids = await descendantsOf(root);
  const byName: Record<string, number> = {};
  await Promise.all(
    pids.map(async (pid) => {
      const stat = await readOrNull(`/proc/${pid}/stat`);
      if (stat === null) return;
      const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      let ticks = 0;
      for (const index of [11, 12, 13, 14]) ticks += Number(fields[index] ?? 0);
      byName[name] = (byName[name] ?? 0) + ticks / ticksPerSecond;
    }),
  );
  return byName;
}

/** Waits until none of these processes is left, for at most `limitMs`; answers how many remain. */
export async function untilGone(pids: Iterable<number>, limitMs: number): Promise<number> {
  const deadline = Date.now() + limitMs;
  let left = [...pids];
  while (left.length > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    const alive = await Promise.all(
      left.map(async (pid) => (await readOrNull(`/proc/${pid}/stat`)) !== null),
    );
    left = left.filter((_, index) => alive[index]);
  }
  return left.length;
}
