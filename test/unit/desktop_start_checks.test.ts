import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const run = promisify(execFile);

interface DisplayCheck {
  displayProblem(
    env: Record<string, string | undefined>,
    options?: { x11SocketDir?: string },
  ): Promise<string | null>;
}

const { displayProblem } = (await import(
  pathToFileURL(join(repoRoot, 'hosts/gtk/display_check.mjs')).href
)) as DisplayCheck;

function listen(where: string | number): Promise<Server> {
  return new Promise((done, fail) => {
    const server = createServer((socket) => socket.destroy());
    server.once('error', fail);
    if (typeof where === 'number') server.listen(where, '127.0.0.1', () => done(server));
    else server.listen(where, () => done(server));
  });
}

const closeServer = (server: Server) => new Promise((done) => server.close(done));

test('the display check names what is wrong, and passes when a server answers', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'vantora-display-'));
  const servers = [
    await listen(join(dir, 'X41')),
    await listen(join(dir, 'wayland-test')),
    await listen(0),
  ];
  const tcp = servers[2]?.address();
  const tcpDisplay = typeof tcp === 'object' && tcp !== null ? tcp.port - 6000 : 0;
  try {
    const cases: [string, Record<string, string>, RegExp | null][] = [
      ['nothing set', {}, /neither DISPLAY \(X11\) nor WAYLAND_DISPLAY \(Wayland\) is set/],
      ['not a display name', { DISPLAY: 'desk' }, /DISPLAY=desk is not an X display name/],
      [
        'a stale X display',
        { DISPLAY: ':42' },
        /no X server answers on DISPLAY=:42 .*X42.*session that has ended/,
      ],
      ['a live local X display', { DISPLAY: ':41' }, null],
      ['with a screen number', { DISPLAY: 'unix:41.0' }, null],
      ['a live X display over TCP', { DISPLAY: `127.0.0.1:${tcpDisplay}` }, null],
      [
        'a closed TCP display',
        { DISPLAY: `127.0.0.1:${tcpDisplay + 1}` },
        /nothing listens on 127\.0\.0\.1 port/,
      ],
      ['a live Wayland socket', { WAYLAND_DISPLAY: 'wayland-test', XDG_RUNTIME_DIR: dir }, null],
      ['Wayland by absolute path', { WAYLAND_DISPLAY: join(dir, 'wayland-test') }, null],
      [
        'Wayland gone but X answers: GTK falls back to X',
        { WAYLAND_DISPLAY: 'wayland-9', XDG_RUNTIME_DIR: dir, DISPLAY: ':41' },
        null,
      ],
      [
        'both gone: both reasons',
        { WAYLAND_DISPLAY: 'wayland-9', XDG_RUNTIME_DIR: dir, DISPLAY: ':42' },
        /Wayland compositor answers on WAYLAND_DISPLAY=wayland-9.*; no X server answers/,
      ],
      [
        'Wayland without a runtime folder',
        { WAYLAND_DISPLAY: 'wayland-test' },
        /XDG_RUNTIME_DIR is not/,
      ],
      [
        'GDK_BACKEND rules out the live one',
        { DISPLAY: ':41', GDK_BACKEND: 'wayland' },
        /GDK_BACKEND=wayland allows/,
      ],
      ['GDK_BACKEND allows it', { DISPLAY: ':41', GDK_BACKEND: 'wayland,x11' }, null],
    ];
    for (const [name, env, expected] of cases) {
      const problem = await displayProblem(env, { x11SocketDir: dir });
      if (expected === null) assert.equal(problem, null, name);
      else assert.match(problem ?? '(none)', expected, name);
    }
  } finally {
    await Promise.all(servers.map(closeServer));
    await rm(dir, { recursive: true, force: true });
  }
});

test('the start command with a stale display stops before installing or building, and shows Xvfb', async () => {
  let number = 4700;
  while (existsSync(`/tmp/.X11-unix/X${number}`)) number++;
  const result = await run('bash', [join(repoRoot, 'hosts/gtk/start.sh')], {
    env: { ...process.env, DISPLAY: `:${number}`, WAYLAND_DISPLAY: '' },
  }).then(
    () => assert.fail('the start command went on'),
    (error: { code: number; stdout: string; stderr: string }) => error,
  );
  assert.equal(result.code, 1);
  assert.equal(result.stdout, '', 'nothing installed or built');
  assert.match(result.stderr, new RegExp(`no X server answers on DISPLAY=:${number}`));
  assert.match(result.stderr, /xvfb-run -a -s '-screen 0 1280x800x24' npm start/);
});

test('the package step says what is missing first, then installs as root or with sudo, or explains', async () => {
  const cases: { name: string; uid: number; sudo: boolean; status: number; apt: string[] }[] = [
    {
      name: 'root',
      uid: 0,
      sudo: false,
      status: 0,
      apt: ['apt-get update -qq', 'apt-get install -y -qq --no-install-recommends gjs xvfb'],
    },
    {
      name: 'sudo without a password',
      uid: 1000,
      sudo: true,
      status: 0,
      apt: [
        'sudo apt-get update -qq',
        'sudo apt-get install -y -qq --no-install-recommends gjs xvfb',
      ],
    },
    { name: 'neither', uid: 1000, sudo: false, status: 1, apt: [] },
  ];
  for (const { name, uid, sudo, status, apt } of cases) {
    const dir = await mkdtemp(join(tmpdir(), 'vantora-packages-'));
    try {
      const log = join(dir, 'calls.txt');
      const stub = async (command: string, body: string) => {
        await writeFile(join(dir, command), `#!/bin/sh\n${body}\n`);
        await chmod(join(dir, command), 0o755);
      };
      // Every package installed but gjs and xvfb.
      await stub(
        'dpkg-query',
        `case "$3" in gjs|xvfb) exit 1 ;; *) printf 'install ok installed' ;; esac`,
      );
      await stub('id', `echo ${uid}`);
      await stub('apt-get', `echo "apt-get $*" >> '${log}'`);
      await stub(
        'sudo',
        sudo
          ? `[ "$1" = -n ] && shift; [ "$1" = true ] && exit 0; echo "sudo $*" >> '${log}'`
          : 'exit 1',
      );
      const outcome = await run('bash', [join(repoRoot, 'hosts/gtk/runtime_packages.sh'), 'test'], {
        env: { ...process.env, PATH: `${dir}:${process.env.PATH ?? ''}` },
      }).then(
        ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
        (error: { code: number; stdout: string; stderr: string }) => error,
      );
      assert.equal(outcome.code, status, `${name}: ${outcome.stderr}`);
      const firstLine = outcome.stderr.split('\n')[0] ?? '';
      assert.match(
        firstLine,
        /needs these Debian packages, which are not installed: gjs xvfb$/,
        name,
      );
      const calls = (await readFile(log, 'utf8').catch(() => '')).split('\n').filter(Boolean);
      assert.deepEqual(calls, apt, name);
      if (status !== 0) {
        assert.doesNotMatch(outcome.stdout, /installing/, `${name}: never says it is installing`);
        assert.match(
          outcome.stderr,
          /As root, run:\n {2}apt-get update && apt-get install -y --no-install-recommends gjs xvfb/,
        );
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }
});
