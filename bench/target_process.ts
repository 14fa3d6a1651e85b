/**
 * A benchmark target's process as the runner follows it: the timing events in its output, its
 * window, and its end with everything it started.
 */

import { execFile, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import type { BenchTarget, ViewEvent } from './targets.js';

export const run = promisify(execFile);
/** How long the runner waits for any one event before the round fails. */
export const eventTimeoutMs = 30_000;

export function monotonicMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Collects a process's timing events and lets the runner wait for one. */
export class EventWatch {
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

  get events(): readonly ViewEvent[] {
    return this._events;
  }
}

export async function windowOf(pid: number): Promise<string> {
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

/** Ends the target and everything it started (its process group), by force after 5 s. */
export async function endProcessGroup(child: ChildProcess): Promise<void> {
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
