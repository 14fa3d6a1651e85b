/**
 * One end-to-end session: its own service process, the desktop bundle built for it, the real app
 * under the test's X display with its own XDG directories (and fake handlers for chosen schemes),
 * and the means to act as a user: pointer, keys, screenshots. Everything ends by process id.
 */

import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { LineProcess, pause, waitFor } from './processes.js';
import { savePng, takeScreenshot, type Screenshot } from './screen.js';
import type { ReadyLine, RequestLine, ServiceChoice, ServiceOptions } from './service_process.js';

const run = promisify(execFile);

/** The repository root, from build/test/e2e/support. */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../../..');

export const barColor = 0x063a79;
/** The background of the demo pages' heading (h1), 56 px high at the top of the view. */
export const headingColor = 0xe3f2fd;
/** The demo's block links, 48 px high right under the heading. */
export const blockLinkColor = 0xbbdefb;

interface DesktopBundler {
  bundleDesktopApp(options: {
    outFile: string;
    demo: { serviceHost: string; certificatePem: string; trustedHosts: string[] };
  }): Promise<void>;
}

export interface AppOptions {
  readonly service: ServiceChoice;
  /** Schemes that get a fake handler app, which records each address it is started with. */
  readonly handlers?: readonly string[];
  /** Schemes whose app is there but cannot be started (its launch fails, as a broken one's). */
  readonly failingHandlers?: readonly string[];
  /** true: the app speaks to the accessibility bus, as under a screen reader (others run without). */
  readonly accessibility?: boolean;
  /** The app's command-line arguments, given the service's host (`127.0.0.1:PORT`). */
  readonly args?: (serviceHost: string) => readonly string[];
}

/** One node of the accessibility tree, as a screen reader reads it. */
export interface AccessibleNode {
  readonly role: string;
  readonly name: string;
  readonly description: string;
  readonly states: readonly string[];
  readonly children: readonly AccessibleNode[];
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export class AppSession {
  private constructor(
    readonly dir: string,
    readonly service: LineProcess,
    readonly serviceHost: string,
    private _app: LineProcess,
    private readonly _bundle: string,
    private readonly _env: NodeJS.ProcessEnv,
  ) {}

  /** The app's process (a new one after {@link startAgain}). */
  get app(): LineProcess {
    return this._app;
  }

  /**
   * Starts the app once more, once the last one has ended: the same bundle, home and XDG
   * folders, so whatever the app kept there is there again.
   */
  async startAgain(): Promise<void> {
    if (this._app.running) throw new Error('the app is still running');
    this._app = await launchApp(this._bundle, this._env, this.dir);
  }

  /**
   * Starts the app a second time with `args` while this one runs, in the same session, and waits
   * for that start to end: its exit status and what it wrote.
   */
  async startBeside(args: readonly string[], timeoutMs = 10_000): Promise<LineProcess> {
    const again = new LineProcess('gjs', ['-m', this._bundle, ...args], {
      env: this._env,
      cwd: this.dir,
    });
    try {
      await waitFor('the second start to end', () => !again.running, timeoutMs);
    } finally {
      await again.stop();
    }
    return again;
  }

  static async start(options: AppOptions): Promise<AppSession> {
    await takeDisplay();
    const dir = await mkdtemp(join(tmpdir(), 'vantora-e2e-'));
    const service = startService({ ...options.service, certDir: join(dir, 'cert') });
    let app: LineProcess | null = null;
    try {
      const ready = await serviceReady(service);

      const bundle = join(dir, 'app.js');
      await bundleFor(ready, bundle, ['127.0.0.1', '127.0.0.2']);

      const env = await isolatedEnvironment(
        dir,
        options.handlers ?? [],
        options.failingHandlers ?? [],
      );
      if (options.accessibility === true) delete env.GTK_A11Y;
      app = await launchApp(bundle, env, dir, options.args?.(ready.serviceHost) ?? []);
      return new AppSession(dir, service, ready.serviceHost, app, bundle, env);
    } catch (error) {
      await app?.stop();
      await service.stop();
      await releaseDisplay();
      throw error;
    }
  }

  /** The service's requests so far. */
  get requests(): RequestLine[] {
    return this.service.lines
      .filter((line) => line.startsWith('request '))
      .map((line) => JSON.parse(line.slice('request '.length)) as RequestLine);
  }

  /** How many page requests (GET of the path, on the service's own host) have arrived. */
  servedCount(path: string): number {
    return this.requests.filter(
      (request) => request.site === 'service' && request.method === 'GET' && request.path === path,
    ).length;
  }

  waitForServed(path: string, count: number, timeoutMs = 10_000): Promise<true> {
    return waitFor(`${count} GET ${path}`, () => this.servedCount(path) >= count, timeoutMs);
  }

  /** The app's exit status, once it has ended by itself; fails when it is still running then. */
  async exitStatus(timeoutMs = 10_000): Promise<number | null> {
    await waitFor('the app to end', () => !this.app.running, timeoutMs);
    return this.app.exited;
  }

  /** The app's debug log so far: its standard output. */
  get log(): readonly string[] {
    return this.app.lines;
  }

  waitForLog(line: string, from = 0, timeoutMs = 10_000): Promise<number> {
    return this.app.waitForLine((candidate) => candidate === line, from, timeoutMs);
  }

  /** The user's download folder of this session (its XDG download directory). */
  get downloadsDir(): string {
    return join(this.dir, downloadsFolderName);
  }

  /** Addresses the fake handler apps were started with, as "scheme address". */
  async handled(): Promise<string[]> {
    const text = await readFile(join(this.dir, 'handled.txt'), 'utf8').catch(() => '');
    return text.split('\n').filter((line) => line !== '');
  }

  /** The app window's X id, looked up each time: GTK may replace the X window while mapping it. */
  window(): Promise<string> {
    return waitFor('the app window', () => findWindow(), 5_000, 50);
  }

  async windowGeometry(): Promise<{ x: number; y: number; width: number; height: number }> {
    const { stdout } = await run('xdotool', ['getwindowgeometry', '--shell', await this.window()]);
    const value = (key: string) =>
      Number(
        /^(\w+)=(\d+)$/m.exec(stdout.split('\n').find((l) => l.startsWith(`${key}=`)) ?? '')?.[2],
      );
    return { x: value('X'), y: value('Y'), width: value('WIDTH'), height: value('HEIGHT') };
  }

  screenshot(): Promise<Screenshot> {
    return takeScreenshot();
  }

  /** The app's shown windows other than its main one (dialogs), by X id. */
  async otherWindows(): Promise<string[]> {
    const main = await this.window();
    const { stdout } = await run('xdotool', [
      'search',
      '--onlyvisible',
      '--pid',
      String(this.app.pid),
    ]).catch(() => ({ stdout: '' }));
    return stdout
      .trim()
      .split('\n')
      .filter((id) => id !== '' && id !== main);
  }

  /** The screen row where the view begins: the first row under the title bar. */
  async viewTop(): Promise<number> {
    const geometry = await this.windowGeometry();
    return waitFor(
      'the title bar',
      async () => {
        const shot = await takeScreenshot();
        // The middle of the bar, where neither the title nor a button is.
        const x = geometry.x + Math.round(geometry.width / 2);
        let inBar = false;
        for (let y = geometry.y; y < geometry.y + Math.min(geometry.height, 300); y++) {
          const isBar = shot.pixel(x, y) === barColor;
          if (inBar && !isBar) return y;
          inBar ||= isBar;
        }
        return null;
      },
      10_000,
      100,
    );
  }

  /**
   * How many rows of the window's foot show a toast: a dark band (as libadwaita draws a toast) with
   * light text in it, across the middle of the window, over the light demo page.
   */
  async toastRows(): Promise<number> {
    const { x, y, width, height } = await this.windowGeometry();
    const shot = await takeScreenshot();
    const centre = x + Math.round(width / 2);
    let rows = 0;
    for (let row = y + height - 120; row < y + height; row++) {
      let dark = 0;
      let light = 0;
      for (let column = centre - 100; column < centre + 100; column++) {
        const rgb = shot.pixel(column, row);
        const sum = ((rgb >> 16) & 0xff) + ((rgb >> 8) & 0xff) + (rgb & 0xff);
        if (sum < 3 * 80) dark++;
        else if (sum > 3 * 200) light++;
      }
      if (dark > 120 && light > 0) rows++;
    }
    return rows;
  }

  /** Whether the view shows a demo page: its heading at the top of the view. */
  async showsDemoPage(): Promise<boolean> {
    const top = await this.viewTop();
    const geometry = await this.windowGeometry();
    const shot = await takeScreenshot();
    return shot.pixel(geometry.x + 40, top + 10) === headingColor;
  }

  /** Waits until the view shows a demo page and returns the row where the view begins. */
  async waitForPage(timeoutMs = 10_000): Promise<number> {
    await waitFor('a demo page in the view', () => this.showsDemoPage(), timeoutMs, 100);
    return this.viewTop();
  }

  /** The centre of the first block link under the heading, in screen coordinates. */
  async firstBlockLink(): Promise<Point> {
    const viewTop = await this.waitForPage();
    const geometry = await this.windowGeometry();
    return { x: geometry.x + 120, y: viewTop + 56 + 24 };
  }

  /**
   * Clicks the middle of the view once the page (which laid one of its elements over the whole
   * view, see the `cover:` action) has loaded and covered it: a user's click on that element.
   */
  async clickCoveredView(): Promise<void> {
    await this.waitForServed('/me/auth', 1);
    const point = await this.viewPoint();
    await waitFor(
      'the covering element',
      async () => (await this.showsWhite()) && !(await this.showsTextAtTop()),
      10_000,
      100,
    );
    await this.click(point);
  }

  /** A point in the view, well under the title bar. */
  async viewPoint(): Promise<Point> {
    const top = await this.viewTop();
    const geometry = await this.windowGeometry();
    return { x: geometry.x + Math.round(geometry.width / 2), y: top + 200 };
  }

  /** Whether the view shows plain white at its {@link viewPoint} (a covering element's colour). */
  async showsWhite(): Promise<boolean> {
    const { x, y } = await this.viewPoint();
    const shot = await takeScreenshot();
    return shot.pixel(x, y) === 0xffffff && shot.pixel(x - 300, y + 100) === 0xffffff;
  }

  /** Whether dark text shows in the first line of the view (an error page's heading). */
  async showsTextAtTop(): Promise<boolean> {
    const top = await this.viewTop();
    const { x } = await this.windowGeometry();
    const shot = await takeScreenshot();
    for (let y = top + 5; y < top + 35; y++) {
      for (let dx = 5; dx < 300; dx++) {
        const rgb = shot.pixel(x + dx, y);
        if (((rgb >> 16) & 0xff) + ((rgb >> 8) & 0xff) + (rgb & 0xff) < 3 * 96) return true;
      }
    }
    return false;
  }

  /** The app's windows in the accessibility tree (AT-SPI), as a screen reader finds them. */
  async accessibleFrames(): Promise<AccessibleNode[]> {
    // The accessibility bus starts on the session bus's demand and may still be coming up (or
    // be replaced after its first client went): a failed read is tried again for a while.
    let failure: unknown = null;
    const stdout = await waitFor(
      'the accessibility bus',
      async () => {
        try {
          return (
            await run('gjs', ['-m', join(repoRoot, 'test/e2e/support/accessibility_tree.js')])
          ).stdout;
        } catch (error) {
          failure = error;
          return null;
        }
      },
      10_000,
      500,
    ).catch((error: unknown) => {
      throw failure ?? error;
    });
    const apps = JSON.parse(stdout) as AccessibleNode[];
    const app = apps.find((node) =>
      node.children.some((child) => child.role === 'frame' && child.name === 'VANTORA'),
    );
    return app?.children.filter((node) => node.role === 'frame') ?? [];
  }

  /**
   * The app's main window in the accessibility tree: the frame named as the window is. The app
   * registers with the accessibility bus some time after its window shows (long under load), so
   * it is waited for.
   */
  async accessibleWindow(timeoutMs = 30_000): Promise<AccessibleNode> {
    return waitFor(
      'the VANTORA window in the accessibility tree',
      async () => (await this.accessibleFrames()).find((node) => node.name === 'VANTORA'),
      timeoutMs,
      250,
    );
  }

  async focus(): Promise<void> {
    await run('xdotool', ['windowfocus', '--sync', await this.window()]);
  }

  async hover(point: Point): Promise<void> {
    // No --sync: xdotool 3.2016 waits long when the pointer is already there.
    // A real motion even when the pointer is already there: a window mapped under a pointer
    // that never moves may not take its first click.
    await run('xdotool', ['mousemove', String(point.x + 1), String(point.y + 1)]);
    await pause(30);
    await run('xdotool', ['mousemove', String(point.x), String(point.y)]);
    // Time for the toolkit to see the motion before a click.
    await pause(100);
  }

  async click(point: Point, button = 1): Promise<void> {
    await this.hover(point);
    await run('xdotool', ['click', String(button)]);
  }

  async key(...keys: string[]): Promise<void> {
    await this.focus();
    await run('xdotool', ['key', '--delay', '60', ...keys]);
  }

  /** Keeps a screenshot of the moment next to the test's files, for a person to look at. */
  async keepScreenshot(name: string): Promise<string> {
    const path = join(repoRoot, 'build/e2e-screens', `${name}.png`);
    await mkdir(dirname(path), { recursive: true });
    await savePng(await takeScreenshot(), path);
    return path;
  }

  /** Ends the app and the service by their process ids, and removes the session's files. */
  async close(): Promise<void> {
    await this.app.stop();
    await this.service.stop();
    // The engine's helper processes may still be writing their caches for a moment after the app.
    await rm(this.dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    await releaseDisplay();
  }

  /** What went to standard error, for a failing test's message. */
  diagnostics(): string {
    return `app stderr:\n${this.app.stderr.slice(-30).join('\n')}\napp log:\n${this.app.lines.join('\n')}`;
  }
}

/** Starts the app and waits for its window. */
async function launchApp(
  bundle: string,
  env: NodeJS.ProcessEnv,
  dir: string,
  args: readonly string[] = [],
): Promise<LineProcess> {
  // Xvfb under a loaded machine has refused a new client now and then; that says nothing of
  // the app, so such a start is tried once more (and said so on stderr). Any other exit fails.
  for (let attempt = 1; ; attempt++) {
    const started = new LineProcess('gjs', ['-m', bundle, ...args], { env, cwd: dir });
    try {
      await waitFor(
        'the app window',
        async () => {
          if (!started.running) throw new Error(`the app exited:\n${started.stderr.join('\n')}`);
          return findWindow();
        },
        15_000,
        100,
      );
      return started;
    } catch (error) {
      const refused = started.stderr.some((line) => line.includes('cannot open display'));
      await started.stop();
      if (attempt > 1 || !refused) throw error;
      process.stderr.write('the X server refused the app at its start; starting it again\n');
    }
  }
}

/** The desktop bundle for a started service, trusting its certificate for `trustedHosts`. */
export async function bundleFor(
  ready: ReadyLine,
  outFile: string,
  trustedHosts: string[],
): Promise<void> {
  const bundler = (await import(
    pathToFileURL(join(repoRoot, 'hosts/gtk/build.mjs')).href
  )) as DesktopBundler;
  await bundler.bundleDesktopApp({
    outFile,
    demo: {
      serviceHost: ready.serviceHost,
      certificatePem: await readFile(ready.certPath, 'utf8'),
      trustedHosts,
    },
  });
}

/** Starts a service (the demo, or a probe site) in a process of its own. */
export function startService(options: ServiceOptions): LineProcess {
  return new LineProcess(process.execPath, [
    join(repoRoot, 'build/test/e2e/support/service_process.js'),
    JSON.stringify(options),
  ]);
}

/** What a started service says once it listens: its host, certificate and the like. */
export async function serviceReady(service: LineProcess): Promise<ReadyLine> {
  const readyIndex = await service.waitForLine((line) => line.startsWith('ready '));
  return JSON.parse(service.lines[readyIndex]?.slice('ready '.length) ?? '{}') as ReadyLine;
}

/**
 * One session per X display at a time, across test processes too: windows of two apps on one
 * screen would take each other's clicks and keys. A lock directory names its holder's pid.
 */
const displayLock = join(
  tmpdir(),
  `vantora-e2e-display-${(process.env.DISPLAY ?? 'none').replace(/\W/g, '_')}`,
);

export async function takeDisplay(): Promise<void> {
  await waitFor(
    'the X display (another session holds it)',
    async () => {
      try {
        await mkdir(displayLock);
        await writeFile(join(displayLock, 'pid'), String(process.pid));
        return true;
      } catch {
        const holder = Number(await readFile(join(displayLock, 'pid'), 'utf8').catch(() => '0'));
        if (holder > 0 && !isAlive(holder)) await rm(displayLock, { recursive: true, force: true });
        return false;
      }
    },
    300_000,
    100,
  );
}

export async function releaseDisplay(): Promise<void> {
  await rm(displayLock, { recursive: true, force: true });
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export async function findWindow(): Promise<string | null> {
  try {
    const { stdout } = await run('xdotool', ['search', '--onlyvisible', '--name', '^VANTORA$']);
    return stdout.trim().split('\n')[0] || null;
  } catch {
    // xdotool exits 1 while no window matches.
    return null;
  }
}

/** The session's XDG download folder, under its home. */
const downloadsFolderName = 'Fetched';

/** Schemes a test means to find no app for, unless it asks for a fake handler. */
const defaultHiddenSchemes = ['http', 'https', 'mailto', 'tel', 'sms'];

/** The system's desktop entries (by file name) that claim any of the schemes. */
async function systemHandlers(schemes: readonly string[]): Promise<string[]> {
  const dirs = (process.env.XDG_DATA_DIRS || '/usr/local/share:/usr/share').split(':');
  const names: string[] = [];
  for (const dir of dirs) {
    const folder = join(dir, 'applications');
    const files = await readdir(folder).catch(() => [] as string[]);
    for (const file of files.filter((f) => f.endsWith('.desktop'))) {
      const text = await readFile(join(folder, file), 'utf8').catch(() => '');
      const types = /^MimeType=(.*)$/m.exec(text)?.[1]?.split(';') ?? [];
      if (schemes.some((scheme) => types.includes(`x-scheme-handler/${scheme}`))) names.push(file);
    }
  }
  return names;
}

/**
 * Private XDG directories, so the app's web data and the system's handlers are the test's own:
 * each scheme in `handlers` gets a .desktop app that appends "scheme address" to handled.txt.
 */
export async function isolatedEnvironment(
  dir: string,
  handlers: readonly string[],
  failingHandlers: readonly string[] = [],
): Promise<NodeJS.ProcessEnv> {
  const data = join(dir, 'xdg-data');
  const config = join(dir, 'xdg-config');
  await mkdir(join(data, 'applications'), { recursive: true });
  await mkdir(config, { recursive: true });
  const recorder = join(dir, 'record-handled.sh');
  await writeFile(
    recorder,
    `#!/bin/sh\nprintf '%s %s\\n' "$1" "$2" >> '${join(dir, 'handled.txt')}'\n`,
    {
      mode: 0o755,
    },
  );
  const defaults: string[] = [];
  for (const scheme of handlers) {
    const name = `fake-${scheme}-handler.desktop`;
    await writeFile(
      join(data, 'applications', name),
      [
        '[Desktop Entry]',
        'Type=Application',
        `Name=Fake ${scheme} handler`,
        `Exec=${recorder} ${scheme} %u`,
        `MimeType=x-scheme-handler/${scheme};`,
        'NoDisplay=true',
        '',
      ].join('\n'),
    );
    defaults.push(`x-scheme-handler/${scheme}=${name}`);
  }
  for (const scheme of failingHandlers) {
    // Started over D-Bus by its name, which no service provides: GIO's launch fails ("not
    // provided by any .service files") while the app is the scheme's default.
    const name = `org.vantora.e2e.Failing_${scheme}.desktop`;
    await writeFile(
      join(data, 'applications', name),
      [
        '[Desktop Entry]',
        'Type=Application',
        `Name=Failing ${scheme} handler`,
        'Exec=/bin/true %u',
        'DBusActivatable=true',
        `MimeType=x-scheme-handler/${scheme};`,
        'NoDisplay=true',
        '',
      ].join('\n'),
    );
    defaults.push(`x-scheme-handler/${scheme}=${name}`);
  }
  // The machine's own apps for the other schemes (a browser someone installed) are hidden, as on
  // a fresh machine: a user's entry of the same name with Hidden=true hides the system's.
  for (const name of await systemHandlers(
    defaultHiddenSchemes.filter((s) => !handlers.includes(s) && !failingHandlers.includes(s)),
  )) {
    await writeFile(
      join(data, 'applications', name),
      `[Desktop Entry]\nType=Application\nName=${name}\nHidden=true\n`,
    );
  }
  // The user's download folder, as the desktop names it (xdg-user-dirs).
  await writeFile(
    join(config, 'user-dirs.dirs'),
    `XDG_DOWNLOAD_DIR="$HOME/${downloadsFolderName}"\n`,
  );
  await writeFile(
    join(config, 'mimeapps.list'),
    `[Default Applications]\n${defaults.join('\n')}\n`,
  );
  return {
    ...process.env,
    HOME: dir,
    XDG_DATA_HOME: data,
    XDG_CONFIG_HOME: config,
    XDG_CACHE_HOME: join(dir, 'xdg-cache'),
    XDG_STATE_HOME: join(dir, 'xdg-state'),
    GTK_A11Y: 'none',
  };
}

/** Runs `body` with a started session and always closes it; a failure carries the app's output. */
export async function withApp(
  options: AppOptions,
  body: (session: AppSession) => Promise<void>,
): Promise<void> {
  const session = await AppSession.start(options);
  try {
    await body(session);
  } catch (error) {
    const shot = await session.keepScreenshot(`failed-${Date.now()}`).catch(() => 'none');
    if (error instanceof Error) error.message += `\nscreenshot: ${shot}\n${session.diagnostics()}`;
    throw error;
  } finally {
    await session.close();
  }
}
