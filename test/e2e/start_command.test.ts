/*
 * Runs the shell scripts that start the app, rather than launching the bundle directly as the
 * shared session helper does. Each test takes the X display, starts a demo service, runs a script
 * with private XDG directories and watches the screen for the sign-in page. What is then checked
 * is the text the script and the app wrote. Clean-up sits in finally blocks, so the processes end,
 * the files go and the display is released even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import {
  bundleFor,
  findWindow,
  headingColor,
  isolatedEnvironment,
  releaseDisplay,
  repoRoot,
  serviceReady,
  startService,
  takeDisplay,
} from './support/app_session.js';
import { LineProcess, pause, waitFor } from './support/processes.js';
import { descendantsNamed } from './support/process_tree.js';
import { takeScreenshot } from './support/screen.js';

const run = promisify(execFile);

/** Whether the app's window shows a demo page's heading (the service's sign-in page). */
async function showsServicePage(): Promise<boolean> {
  // No window yet counts as "not shown", so this can be polled from the moment the process starts.
  const id = await findWindow();
  if (id === null) return false;
  const { stdout } = await run('xdotool', ['getwindowgeometry', '--shell', id]);
  const value = (key: string) => Number(new RegExp(`^${key}=(\\d+)$`, 'm').exec(stdout)?.[1]);
  const shot = await takeScreenshot();
  // Looks down one column, 40 px in from the window's left edge, because the title bar's height is
  // not known here. If xdotool printed no Y, the value is NaN, the loop never runs and the answer
  // is false.
  for (let y = value('Y'); y < value('Y') + 200; y++) {
    if (shot.pixel(value('X') + 40, y) === headingColor) return true;
  }
  return false;
}

/** Ends the start command and the app it runs (its gjs), each by its process id. */
async function stopStart(start: LineProcess): Promise<void> {
  // The signal goes to the gjs processes below the script, not to the script itself, which is
  // expected to end once the app has. With no gjs running, nothing is signalled and the wait alone
  // decides.
  for (const pid of await descendantsNamed(start.pid, 'gjs')) process.kill(pid, 'SIGTERM');
  await waitFor('the start command to end', () => !start.running, 15_000);
}

test("npm start on one's own service (its host and certificate as options) opens its sign-in page; an unchanged start builds nothing", async () => {
  // Taken before the try block: a run that never got the display must not release another
  // session's lock.
  await takeDisplay();
  const dir = await mkdtemp(join(tmpdir(), 'vantora-start-'));
  const service = startService({ kind: 'demo', certDir: join(dir, 'cert') });
  try {
    const ready = await serviceReady(service);
    const env = await isolatedEnvironment(dir, []);
    const args = [
      join(repoRoot, 'hosts/gtk/start.sh'),
      '--service-host',
      ready.serviceHost,
      '--cert-file',
      ready.certPath,
      '--trusted-host',
      '127.0.0.1',
    ];
    const starts: string[][] = [];
    // Both rounds use the same arguments and the same service, so the second is the unchanged
    // start.
    for (let index = 0; index < 2; index++) {
      const start = new LineProcess('bash', args, { env, cwd: repoRoot });
      try {
        // The long limit leaves room for a first start that has to build before it reaches this
        // line.
        await start.waitForLine((line) => line === '== starting the app', 0, 120_000);
        await waitFor('the sign-in page of the service', showsServicePage, 20_000, 200);
        starts.push(start.lines.filter((line) => line.startsWith('== ')));
      } finally {
        await stopStart(start);
      }
    }
    // Only the lines starting with "== " were kept, so one more step announced that way in the
    // second start makes this fail.
    assert.deepEqual(starts[1], [
      `== one's own service: https://${ready.serviceHost}/me/auth`,
      '== starting the app',
    ]);
    // The app asked the service for its sign-in page, on the service's own host.
    const served = service.lines.filter((line) => line.includes('"path":"/me/auth"'));
    // One service process serves both starts, so at least one request from each is expected.
    assert.ok(served.length >= 2, `sign-in requests: ${served.length}`);
    assert.match(
      await readFile(join(repoRoot, 'dist/gtk/own/app.js.settings'), 'utf8'),
      /--service-host/,
    );
  } finally {
    // The display is released last, so the next session begins only after this one's service and
    // files are gone.
    await service.stop();
    await rm(dir, { recursive: true, force: true });
    await releaseDisplay();
  }
});

test("on the run's own session bus the accessibility bus's output stays out of the app's debug log", async () => {
  await takeDisplay();
  const dir = await mkdtemp(join(tmpdir(), 'vantora-bus-'));
  const service = startService({ kind: 'demo', certDir: join(dir, 'cert') });
  try {
    const ready = await serviceReady(service);
    const bundle = join(dir, 'app.js');
    await bundleFor(ready, bundle, ['127.0.0.1']);
    // The app with its accessibility on: its start brings up the accessibility bus and its
    // registry, which greets on its standard output.
    const env = await isolatedEnvironment(dir, []);
    // isolatedEnvironment sets this variable to "none", which keeps GTK off the accessibility bus;
    // without it the bus is used.
    delete env.GTK_A11Y;
    const app = new LineProcess(
      'bash',
      [join(repoRoot, 'hosts/gtk/session_bus.sh'), 'gjs', '-m', bundle],
      {
        env,
        cwd: dir,
      },
    );
    try {
      await waitFor('the sign-in page of the service', showsServicePage, 20_000, 200);
      // The registry starts a moment after the window.
      await waitFor(
        'the accessibility registry',
        async () => (await descendantsNamed(1, 'at-spi2-registr')).length > 0,
        20_000,
        200,
      );
      // Gives the registry's greeting time to reach the log, if it is going to, before the app is
      // ended.
      await pause(1000);
    } finally {
      await stopStart(app);
    }
    // Checked before the whole log, so that bus output fails with its own message.
    assert.deepEqual(
      app.lines.filter((line) => /SpiRegistry|dbus-daemon/.test(line)),
      [],
      'nothing but the app in its log',
    );
    assert.deepEqual(app.lines, [], 'a start with nothing to log');
  } finally {
    await service.stop();
    await rm(dir, { recursive: true, force: true });
    await releaseDisplay();
  }
});
