/**
 * Memory soak: a page that reloads itself at once (`<meta http-equiv="refresh" content="0">`),
 * thousands of times, in the app and in a bare WebKit view in an Adw window with the app's
 * drawing choices. Samples the UI process's RSS (and the whole tree's) as the navigations go by
 * and prints one table per target, then both side by side. Never part of the test run.
 *
 *   bash bench/soak.sh [--navigations N]
 */

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { makeDemoCertificate } from '../demo-service/certificate.js';
import { treeMemory } from './proc_memory.js';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const argIndex = process.argv.indexOf('--navigations');
const navigations = argIndex > 0 ? Number(process.argv[argIndex + 1]) : 3000;
const samples = 15;

interface Sample {
  readonly navigations: number;
  readonly seconds: number;
  readonly uiRssMiB: number;
  readonly treeRssMiB: number;
}

const page =
  '<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="refresh" content="0"><title>soak</title></head><body><p>again</p></body></html>';

async function uiRssMiB(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
  const match = /^VmRSS:\s+(\d+) kB/m.exec(status);
  return match === null ? 0 : Number(match[1]) / 1024;
}

async function soak(
  name: string,
  start: (dir: string) => Promise<ChildProcess>,
  served: () => number,
) {
  const dir = await mkdtemp(join(tmpdir(), 'vantora-soak-'));
  const base = served();
  const child = await start(dir);
  const pid = child.pid;
  if (pid === undefined) throw new Error(`${name} did not start`);
  const began = Date.now();
  const rows: Sample[] = [];
  const step = Math.floor(navigations / samples);
  let next = 0;
  const deadline = began + navigations * 200 + 60_000;
  while (Date.now() < deadline && child.exitCode === null) {
    const done = served() - base;
    if (done >= next) {
      const tree = await treeMemory(pid);
      rows.push({
        navigations: done,
        seconds: (Date.now() - began) / 1000,
        uiRssMiB: await uiRssMiB(pid),
        treeRssMiB: tree.rssKiB / 1024,
      });
      if (done >= navigations) break;
      next += step;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  return rows;
}

function environment(dir: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    HOME: dir,
    XDG_DATA_HOME: join(dir, 'data'),
    XDG_CONFIG_HOME: join(dir, 'config'),
    XDG_CACHE_HOME: join(dir, 'cache'),
    XDG_STATE_HOME: join(dir, 'state'),
    GTK_A11Y: 'none',
  };
}

const work = await mkdtemp(join(tmpdir(), 'vantora-soak-cert-'));
const certificate = await makeDemoCertificate(work, ['127.0.0.1']);
let count = 0;
const server = createServer(
  { cert: certificate.certificatePem, key: certificate.keyPem },
  (request, response) => {
    if ((request.url ?? '').startsWith('/me/auth')) count += 1;
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    response.end(page);
  },
);
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const serviceHost = `127.0.0.1:${(server.address() as AddressInfo).port}`;
const startUrl = `https://${serviceHost}/me/auth`;

const bundler = (await import(pathToFileURL(join(repoRoot, 'hosts/gtk/build.mjs')).href)) as {
  bundleDesktopApp(options: {
    outFile: string;
    demo: { serviceHost: string; certificatePem: string; trustedHosts: string[] };
  }): Promise<void>;
};
const bundle = join(work, 'app.js');
await bundler.bundleDesktopApp({
  outFile: bundle,
  demo: { serviceHost, certificatePem: certificate.certificatePem, trustedHosts: ['127.0.0.1'] },
});

const quiet = { stdio: 'ignore' as const };
const results: Record<string, Sample[]> = {};
results['app'] = await soak(
  'app',
  async (dir) => spawn('gjs', ['-m', bundle], { ...quiet, cwd: dir, env: environment(dir) }),
  () => count,
);
results['bare Adw view'] = await soak(
  'bare Adw view',
  async (dir) =>
    spawn(
      'gjs',
      [
        '-m',
        join(repoRoot, 'bench/bare_view.js'),
        startUrl,
        certificate.certPath,
        '--adw',
        '--gpu-less',
      ],
      {
        ...quiet,
        cwd: dir,
        env: environment(dir),
      },
    ),
  () => count,
);
server.closeAllConnections();
server.close();
await rm(work, { recursive: true, force: true });

const mib = (value: number) => value.toFixed(0);
for (const [name, rows] of Object.entries(results)) {
  console.log(`\n### ${name}\n`);
  console.log('| navigations | s | UI process RSS MiB | tree RSS MiB |');
  console.log('|---:|---:|---:|---:|');
  for (const row of rows) {
    console.log(
      `| ${row.navigations} | ${row.seconds.toFixed(0)} | ${mib(row.uiRssMiB)} | ${mib(row.treeRssMiB)} |`,
    );
  }
}
console.log('\n### growth of the UI process\n');
console.log(
  '| target | navigations | RSS after the first 10 % MiB | RSS at the end MiB | MiB per 1000 navigations after the first 10 % |',
);
console.log('|---|---:|---:|---:|---:|');
for (const [name, rows] of Object.entries(results)) {
  const first = rows.find((row) => row.navigations >= navigations / 10) ?? rows[0];
  const last = rows.at(-1);
  if (first === undefined || last === undefined) continue;
  const slope =
    ((last.uiRssMiB - first.uiRssMiB) / Math.max(1, last.navigations - first.navigations)) * 1000;
  console.log(
    `| ${name} | ${last.navigations} | ${mib(first.uiRssMiB)} | ${mib(last.uiRssMiB)} | ${slope.toFixed(1)} |`,
  );
}
