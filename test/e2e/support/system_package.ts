/**
 * A Debian package installed system-wide for one test, with apt as a user would. Names are the
 * test's own (unique per run), so parallel runs never share one, and a watchdog process removes
 * the package should the test process die before its own clean-up.
 */

import { execFile, spawn } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** apt waits for another run's lock (other test runs install too) instead of failing. */
const aptOptions = ['-y', '-q', '-o', 'DPkg::Lock::Timeout=600', '--no-install-recommends'];
const aptEnv = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };

function asRoot(command: string, args: string[]): [string, string[]] {
  return process.getuid?.() === 0 ? [command, args] : ['sudo', ['-n', command, ...args]];
}

/** dpkg's status of the package ("install ok installed", …), or null when dpkg knows none. */
export async function packageStatus(name: string): Promise<string | null> {
  try {
    const { stdout } = await run('dpkg-query', ['-W', '-f=${Status}', name]);
    return stdout.trim();
  } catch {
    // dpkg-query exits 1 for a package it has never heard of (or that was purged).
    return null;
  }
}

export class InstalledPackage {
  private constructor(
    readonly name: string,
    private readonly _watchdog: number,
  ) {}

  /** Installs `debPath` (whose package is `name`) with apt-get. */
  static async install(debPath: string, name: string): Promise<InstalledPackage> {
    if ((await packageStatus(name)) !== null) {
      throw new Error(`a package named ${name} is already known to dpkg: not this test's`);
    }
    const watchdog = startWatchdog(name);
    const installed = new InstalledPackage(name, watchdog);
    try {
      const [command, args] = asRoot('apt-get', ['install', ...aptOptions, debPath]);
      await run(command, args, { env: aptEnv, maxBuffer: 16 * 1024 * 1024 });
    } catch (error) {
      await installed.remove();
      throw error;
    }
    return installed;
  }

  /**
   * Purges the package (when dpkg still knows it), then ends the watchdog. When the purge
   * fails the watchdog stays, to try again once this process has ended.
   */
  async remove(): Promise<void> {
    if ((await packageStatus(this.name)) !== null) {
      const [command, args] = asRoot('apt-get', ['purge', ...aptOptions, this.name]);
      await run(command, args, { env: aptEnv, maxBuffer: 16 * 1024 * 1024 });
    }
    try {
      process.kill(-this._watchdog, 'SIGTERM');
    } catch {
      // It has ended already.
    }
  }
}

/**
 * A detached shell, in a process group of its own, that waits for this test process to end and
 * then purges the package if dpkg still knows it. Ended by `remove()` once the test has.
 */
function startWatchdog(name: string): number {
  const script = [
    'while kill -0 "$1" 2>/dev/null; do sleep 1; done',
    `if dpkg-query -W "$2" >/dev/null 2>&1; then ${asRoot('apt-get', [
      'purge',
      ...aptOptions,
      '"$2"',
    ])
      .flat()
      .join(' ')}; fi`,
  ].join('\n');
  const child = spawn('sh', ['-c', script, 'package-watchdog', String(process.pid), name], {
    detached: true,
    stdio: 'ignore',
    env: aptEnv,
  });
  child.unref();
  if (child.pid === undefined) throw new Error('the package watchdog did not start');
  return child.pid;
}
