// Whether the desktop app will find a display, asked before anything is built, with the reason
// when it will not: GTK itself only says "cannot open display". Connects to the X server's or
// the Wayland compositor's socket as GTK would find it; run as a script it prints the problem
// and exits 1.
//   node hosts/gtk/display_check.mjs

import { connect } from 'node:net';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { isAbsolute, join } from 'node:path';

const connectTimeoutMs = 2000;

/** @param {import('node:net').NetConnectOpts} where */
function answers(where) {
  return new Promise((resolve) => {
    const socket = connect(where);
    const done = (ok) => {
      socket.destroy();
      resolve(ok);
    };
    socket.setTimeout(connectTimeoutMs, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

/** X display names: [host]:display[.screen], the host empty or "unix" for a local socket. */
async function x11Problem(display, socketDir) {
  const match = /^([^:]*):(\d+)(?:\.\d+)?$/.exec(display);
  if (match === null) return `DISPLAY=${display} is not an X display name (such as :0 or host:0)`;
  const [, host, number] = match;
  if (host === '' || host === 'unix') {
    const path = join(socketDir, `X${number}`);
    // Linux X servers listen on an abstract socket of the same name too.
    if ((await answers({ path: `\0${path}` })) || (await answers({ path }))) return null;
    return `no X server answers on DISPLAY=${display} (nothing listens at ${path}): it may be left from a session that has ended`;
  }
  const port = 6000 + Number(number);
  if (await answers({ host, port })) return null;
  return `no X server answers on DISPLAY=${display} (nothing listens on ${host} port ${port})`;
}

async function waylandProblem(name, runtimeDir) {
  let path = name;
  if (!isAbsolute(name)) {
    if (!runtimeDir) return `WAYLAND_DISPLAY=${name} is set but XDG_RUNTIME_DIR is not`;
    path = join(runtimeDir, name);
  }
  if (await answers({ path })) return null;
  return `no Wayland compositor answers on WAYLAND_DISPLAY=${name} (nothing listens at ${path})`;
}

/**
 * The reason no display will open, or null when one answers.
 * @param {Record<string, string | undefined>} env
 * @param {{ x11SocketDir?: string }} [options]
 * @returns {Promise<string | null>}
 */
export async function displayProblem(env, { x11SocketDir = '/tmp/.X11-unix' } = {}) {
  // GDK_BACKEND limits which kinds GTK tries ("*" or unset: any).
  const backends = (env.GDK_BACKEND ?? '*').split(',').map((kind) => kind.trim());
  const allows = (kind) => backends.includes('*') || backends.includes(kind);
  const problems = [];
  let tried = false;
  if (env.WAYLAND_DISPLAY && allows('wayland')) {
    tried = true;
    const problem = await waylandProblem(env.WAYLAND_DISPLAY, env.XDG_RUNTIME_DIR);
    if (problem === null) return null;
    problems.push(problem);
  }
  if (env.DISPLAY && allows('x11')) {
    tried = true;
    const problem = await x11Problem(env.DISPLAY, x11SocketDir);
    if (problem === null) return null;
    problems.push(problem);
  }
  if (!tried) {
    return env.GDK_BACKEND
      ? `no display of the kinds GDK_BACKEND=${env.GDK_BACKEND} allows is set (DISPLAY for x11, WAYLAND_DISPLAY for wayland)`
      : 'neither DISPLAY (X11) nor WAYLAND_DISPLAY (Wayland) is set';
  }
  return problems.join('; ');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problem = await displayProblem(process.env);
  if (problem !== null) {
    process.stderr.write(`The desktop app cannot open a display: ${problem}.\n`);
    process.exitCode = 1;
  }
}
