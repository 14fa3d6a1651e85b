import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { access, mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';

import { releaseDefaults } from '../../src/build_settings.js';
import { buildDeb } from '../../tools/package/build_deb.js';
import { runtimeDependencies } from '../../tools/package/runtime_dependencies.js';
import { parseIconSource } from '../../tools/icons/icon_source.js';
import {
  headingColor,
  releaseDisplay,
  repoRoot,
  serviceReady,
  startService,
  takeDisplay,
  barColor,
} from './support/app_session.js';
import { LineProcess, waitFor } from './support/processes.js';
import { savePng, takeScreenshot } from './support/screen.js';
import type { RequestLine } from './support/service_process.js';
import { InstalledPackage, packageStatus } from './support/system_package.js';

const run = promisify(execFile);
const iconSource = parseIconSource(await readFile(join(repoRoot, 'assets/app_icon.svg'), 'utf8'));

async function exists(path: string): Promise<boolean> {
  return access(path).then(
    () => true,
    () => false,
  );
}

/** What a validator said, whatever its exit status. */
async function check(command: string, args: string[]): Promise<{ ok: boolean; output: string }> {
  try {
    const { stdout, stderr } = await run(command, args);
    return { ok: true, output: `${stdout}${stderr}` };
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    return { ok: false, output: `${stdout}${stderr}` };
  }
}

test('the release package builds offline and passes desktop-file-validate, appstreamcli and lintian', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'vantora-deb-'));
  try {
    // No network at all while it builds: a namespace of its own with nothing but loopback.
    const builder = join(repoRoot, 'build/tools/package/package_cli.js');
    const { stdout } = await run('unshare', ['--net', process.execPath, builder, '--out', dir]);
    const deb = stdout.trim();
    const { version } = JSON.parse(await readFile(join(repoRoot, 'package.json'), 'utf8')) as {
      version: string;
    };
    assert.equal(deb, join(dir, `vantora_${version}_all.deb`));
    // The same tree builds the same package, whatever the builder's umask.
    const again = join(dir, 'again');
    await run('sh', [
      '-c',
      'umask 077 && exec "$0" "$@"',
      process.execPath,
      builder,
      '--out',
      again,
    ]);
    const digest = async (path: string) =>
      createHash('sha256')
        .update(await readFile(path))
        .digest('hex');
    assert.equal(await digest(join(again, `vantora_${version}_all.deb`)), await digest(deb));

    const listing = (await run('dpkg-deb', ['--contents', deb])).stdout;
    const id = releaseDefaults.applicationId;
    for (const path of [
      './usr/bin/vantora',
      './usr/share/vantora/app.js',
      './usr/share/vantora/fonts/Poppins.ttf',
      `./usr/share/applications/${id}.desktop`,
      `./usr/share/metainfo/${id}.metainfo.xml`,
      `./usr/share/icons/hicolor/scalable/apps/${id}.svg`,
      `./usr/share/icons/hicolor/symbolic/apps/${id}-symbolic.svg`,
      './usr/share/doc/vantora/copyright',
    ]) {
      assert.match(listing, new RegExp(` root/root .* ${path.replace(/\./g, '\\.')}\n`), path);
    }
    assert.match(listing, /^-rwxr-xr-x root\/root .* \.\/usr\/bin\/vantora$/m);
    assert.doesNotMatch(listing, /^-.{9} (?!root\/root)/m, 'every file is root’s');

    const control = (await run('dpkg-deb', ['--field', deb])).stdout;
    for (const [pkg, minimum] of runtimeDependencies) {
      assert.ok(control.includes(`${pkg} (>= ${minimum})`), `Depends names ${pkg} ${minimum}`);
    }
    // A release trusts no extra certificate and uses the real microphone.
    const root = join(dir, 'root');
    await run('dpkg-deb', ['--extract', deb, root]);
    const bundle = await readFile(join(root, 'usr/share/vantora/app.js'), 'utf8');
    assert.doesNotMatch(bundle, /BEGIN CERTIFICATE|mockCaptureDevices:\s*true/);
    assert.match(bundle, /vantora\.example/);

    const entry = await check('desktop-file-validate', [
      join(root, `usr/share/applications/${id}.desktop`),
    ]);
    assert.ok(entry.ok && entry.output.trim() === '', `desktop-file-validate:\n${entry.output}`);
    const metainfo = await check('appstreamcli', [
      'validate',
      '--no-net',
      '--explain',
      join(root, `usr/share/metainfo/${id}.metainfo.xml`),
    ]);
    assert.ok(metainfo.ok, `appstreamcli validate:\n${metainfo.output}`);
    assert.doesNotMatch(metainfo.output, /^[EW]: /m, 'no errors and no warnings');

    // Clean: the two tags the package means are overridden in it, each with its reason.
    const lint = await check('lintian', ['--info', '--pedantic', deb]);
    const tags = lint.output.split('\n').filter((line) => /^[EWIPX]: /.test(line));
    assert.ok(lint.ok, lint.output);
    assert.deepEqual(tags, []);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

/** The window of the app whose X class is `appId`, once mapped. */
async function windowOfClass(appId: string): Promise<string | null> {
  try {
    const { stdout } = await run('xdotool', [
      'search',
      '--onlyvisible',
      '--classname',
      `^${appId}$`,
    ]);
    return stdout.trim().split('\n')[0] || null;
  } catch {
    // xdotool exits 1 while no window matches.
    return null;
  }
}

async function geometry(window: string) {
  const { stdout } = await run('xdotool', ['getwindowgeometry', '--shell', window]);
  const value = (key: string) => Number(new RegExp(`^${key}=(\\d+)$`, 'm').exec(stdout)?.[1]);
  return { x: value('X'), y: value('Y'), width: value('WIDTH'), height: value('HEIGHT') };
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Runs each step even when one before it failed; then throws the first failure. */
async function cleanUp(steps: ReadonlyArray<() => unknown>): Promise<void> {
  const failures: unknown[] = [];
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw failures[0];
}

/** Everything under `dir`, relative, directories with a trailing slash. */
async function tree(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .map((entry) => {
      const path = join(entry.parentPath, entry.name).slice(dir.length + 1);
      return entry.isDirectory() ? `${path}/` : path;
    })
    .sort();
}

const iconCache = '/usr/share/icons/hicolor/icon-theme.cache';

/** The platform libraries' own caches, which every GTK and WebKit app writes under its user's. */
const libraryCaches = ['mesa_shader_cache/', 'dconf/', 'webkitgtk/', '.flatpak/', 'fontconfig/'];

test('the demo package installs with apt, starts from its desktop entry on the demo service, and leaves nothing once removed', async () => {
  // Names of this run's own: another run may install its package at the same time.
  const suffix = randomBytes(4).toString('hex');
  const name = `vantora-e2e-${suffix}`;
  const appId = `example.vantora.E2e_${suffix}`;
  const dir = await mkdtemp(join(tmpdir(), 'vantora-installed-'));
  await takeDisplay();
  const service = startService({ kind: 'demo', certDir: join(dir, 'cert') });
  let installed: InstalledPackage | null = null;
  let appPid: number | null = null;
  let files: readonly string[];
  try {
    const ready = await serviceReady(service);
    const built = await buildDeb({
      packageName: name,
      applicationId: appId,
      version: '1.0.0',
      serviceHost: ready.serviceHost,
      outDir: dir,
      demo: {
        serviceHost: ready.serviceHost,
        certificatePem: await readFile(ready.certPath, 'utf8'),
        trustedHosts: ['127.0.0.1', '127.0.0.2'],
      },
    });
    files = built.files;

    installed = await InstalledPackage.install(built.debPath, name);
    assert.equal(await packageStatus(name), 'install ok installed');
    for (const file of files) assert.ok(await exists(file), `installed: ${file}`);
    // dpkg's trigger rebuilt the icon theme's cache with the app's icons in it.
    assert.ok((await readFile(iconCache, 'latin1')).includes(appId), `${iconCache} names it`);

    // A user of the test's own, so that what the app keeps can be seen whole.
    const home = join(dir, 'home');
    const workDir = join(dir, 'cwd');
    await mkdir(home);
    await mkdir(workDir);
    const env = {
      ...process.env,
      HOME: home,
      XDG_DATA_HOME: join(home, '.local/share'),
      XDG_CONFIG_HOME: join(home, '.config'),
      XDG_CACHE_HOME: join(home, '.cache'),
      XDG_STATE_HOME: join(home, '.local/state'),
      XDG_DATA_DIRS: '/usr/local/share:/usr/share',
      GTK_A11Y: 'none',
    };
    // As a desktop starts it: by its desktop entry's id.
    const launch = new LineProcess('gtk4-launch', [appId], { env, cwd: workDir });
    const window = await waitFor(
      'the installed app window',
      async () => {
        const found = await windowOfClass(appId);
        if (found === null && !launch.running && (await launch.exited) !== 0) {
          throw new Error(`gtk4-launch failed:\n${launch.stderr.join('\n')}`);
        }
        return found;
      },
      20_000,
      100,
    );
    assert.equal(await launch.exited, 0);
    appPid = Number((await run('xdotool', ['getwindowpid', window])).stdout.trim());
    const cmdline = (await readFile(`/proc/${appPid}/cmdline`, 'utf8')).split('\0');
    assert.deepEqual(cmdline.slice(0, 3), ['gjs', '-m', `/usr/share/${name}/app.js`]);

    assert.equal((await run('xdotool', ['getwindowname', window])).stdout.trim(), 'VANTORA');
    const entry = await readFile(`/usr/share/applications/${appId}.desktop`, 'utf8');
    assert.match(entry, new RegExp(`^StartupWMClass=${appId.replace(/\./g, '\\.')}$`, 'm'));
    const wmClass = (await run('xprop', ['-id', window, 'WM_CLASS'])).stdout;
    assert.equal(wmClass.trim(), `WM_CLASS(STRING) = "${appId}", "${appId}"`);

    // The start page, from the demo service, drawn under the title bar.
    await waitFor('GET /me/auth', () =>
      service.lines.some((line) => {
        if (!line.startsWith('request ')) return false;
        const request = JSON.parse(line.slice(8)) as RequestLine;
        return (
          request.site === 'service' && request.method === 'GET' && request.path === '/me/auth'
        );
      }),
    );
    const box = await geometry(window);
    const viewTop = await waitFor(
      'the sign-in page under the title bar',
      async () => {
        const shot = await takeScreenshot();
        const middle = box.x + Math.round(box.width / 2);
        let inBar = false;
        for (let y = box.y; y < box.y + Math.min(box.height, 300); y++) {
          const isBar = shot.pixel(middle, y) === barColor;
          if (inBar && !isBar) return shot.pixel(box.x + 40, y + 10) === headingColor ? y : null;
          inBar ||= isBar;
        }
        return null;
      },
      15_000,
      100,
    );
    assert.ok(viewTop > box.y, 'the page begins under the bar');
    // The window's icon is the installed one, found in the icon theme by the app id: its
    // pixels (ARGB after width and height) show the plate's colour.
    const icon = (await run('xprop', ['-id', window, '-notype', '32c', '_NET_WM_ICON'])).stdout;
    const argb = (/=\s*(.*)$/s.exec(icon)?.[1] ?? '').split(/,\s*/).slice(2).map(Number);
    const plate = Number.parseInt(iconSource.plate.color.slice(1), 16);
    assert.ok(argb.includes(0xff000000 + plate), 'the window icon has the plate colour');
    // The app's debug log (its output, which gtk4-launch hands on): nothing went wrong, and
    // the carried font was found beside the installed bundle (or a line would say so).
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.deepEqual(launch.lines, []);
    // The metainfo's screenshot: the window as the run shows it, kept for the release to publish.
    const shot = await takeScreenshot();
    await mkdir(join(repoRoot, 'dist/deb'), { recursive: true });
    await savePng(
      {
        width: box.width,
        height: box.height,
        pixel: (x, y) => shot.pixel(box.x + x, box.y + y),
      },
      join(repoRoot, 'dist/deb/screenshot.png'),
    );

    process.kill(appPid, 'SIGTERM');
    await waitFor('the app to end', () => !isAlive(appPid as number), 10_000);
    appPid = null;

    // Its state where GNOME apps keep theirs, under its id; nothing in the folder it ran in.
    const kept = await tree(home);
    assert.ok(kept.includes(`.local/share/${appId}/fonts/`), kept.join('\n'));
    for (const path of kept) {
      const ok =
        ['.local/', '.local/share/', '.local/state/', '.cache/'].includes(path) ||
        path.startsWith(`.local/share/${appId}/`) ||
        // The window's size, kept for the next start.
        path.startsWith(`.local/state/${appId}/`) ||
        path.startsWith(`.cache/${appId}/`) ||
        libraryCaches.some((cache) => path.startsWith(`.cache/${cache}`));
      assert.ok(ok, `kept outside the app's folders: ${path}\n${kept.join('\n')}`);
    }
    assert.deepEqual(await tree(workDir), []);
  } finally {
    // Every step, whichever fails: the package above all must go.
    const pid = appPid;
    await cleanUp([
      () => {
        if (pid !== null && isAlive(pid)) process.kill(pid, 'SIGKILL');
      },
      () => installed?.remove(),
      () => service.stop(),
      () => releaseDisplay(),
      () => rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }),
    ]);
  }

  // Removed: dpkg forgets it, every file and folder of its own is gone, and the icon theme's
  // cache no longer names it.
  assert.equal(await packageStatus(name), null);
  for (const file of files) assert.equal(await exists(file), false, `left: ${file}`);
  for (const folder of [`/usr/share/${name}`, `/usr/share/doc/${name}`]) {
    assert.equal(await exists(folder), false, `left: ${folder}`);
  }
  const cacheText = await readFile(iconCache, 'latin1').catch(() => '');
  assert.ok(!cacheText.includes(appId), `${iconCache} still names ${appId}`);
});
