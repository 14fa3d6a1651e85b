/** Child processes of a test: started with their output read line by line, ended by id. */

import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { createInterface } from 'node:readline';

export async function waitFor<T>(
  what: string,
  probe: () => T | null | undefined | false | Promise<T | null | undefined | false>,
  timeoutMs = 10_000,
  intervalMs = 50,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== null && value !== undefined && value !== false) return value;
    if (Date.now() > deadline)
      throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class LineProcess {
  readonly lines: string[] = [];
  readonly stderr: string[] = [];
  readonly exited: Promise<number | null>;
  private readonly _child: ChildProcess;
  private _exitCode: number | null | undefined = undefined;

  constructor(command: string, args: readonly string[], options: SpawnOptions = {}) {
    this._child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    const { stdout, stderr } = this._child;
    if (stdout === null || stderr === null) throw new Error(`no output pipes for ${command}`);
    createInterface({ input: stdout }).on('line', (line) => this.lines.push(line));
    createInterface({ input: stderr }).on('line', (line) => this.stderr.push(line));
    this.exited = new Promise((resolve) => {
      this._child.on('exit', (code, signal) => {
        this._exitCode = code ?? (signal === null ? null : -1);
        resolve(this._exitCode);
      });
      this._child.on('error', (error) => {
        this.stderr.push(String(error));
        this._exitCode = null;
        resolve(null);
      });
    });
  }

  get pid(): number {
    const pid = this._child.pid;
    if (pid === undefined) throw new Error('the process did not start');
    return pid;
  }

  get running(): boolean {
    return this._exitCode === undefined;
  }

  /** The index of the first line at or after `from` that matches, once it has arrived. */
  waitForLine(matches: (line: string) => boolean, from = 0, timeoutMs = 10_000): Promise<number> {
    return waitFor(
      `a matching output line of pid ${this._child.pid}`,
      () => {
        const index = this.lines.findIndex((line, i) => i >= from && matches(line));
        if (index >= 0) return index + 1;
        if (!this.running)
          throw new Error(`exited before the line came:\n${this.stderr.join('\n')}`);
        return null;
      },
      timeoutMs,
    ).then((found) => found - 1);
  }

  /** Ends the process by its id: SIGTERM, then SIGKILL if it is still there after a while. */
  async stop(): Promise<void> {
    if (!this.running) return;
    process.kill(this.pid, 'SIGTERM');
    const ended = await Promise.race([this.exited.then(() => true), pause(3000).then(() => false)]);
    if (!ended && this.running) {
      process.kill(this.pid, 'SIGKILL');
      await this.exited;
    }
  }
}
