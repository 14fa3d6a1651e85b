/**
 * Memory soak: thousands of navigations in the app and in two bare WebKit views in an Adw
 * window (with the app's drawing choices, and with the toolkits' own: the floor at defaults),
 * all three at once against one local server, so whatever else the machine does weighs on each
 * alike. Two pages in turn:
 *   - reload: a page that reloads itself at once (`<meta http-equiv="refresh" content="0">`);
 *   - frame churn: a page that adds a frame, removes it once it has loaded and adds the next.
 * Samples each UI process's RSS and PSS, and the sums over its whole tree, as the navigations
 * (page loads, or frame loads) go by, and prints the growth per 1000 of them. Never part of the
 * test run.
 *
 *   bash bench/soak.sh [--navigations N]
 */

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { makeDemoCertificate } from '../demo-service/certificate.js';
import { processMemory, treeMemory } from './proc_memory.js';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const argIndex = process.argv.indexOf('--navigations');
const navigations = argIndex > 0 ? Number(process.argv[argIndex + 1]) : 3000;
if (!Number.isInteger(navigations) || navigations < 15) {
  throw new Error('--navigations takes a whole number of at least 15');
}
const samples = 15;

interface Sample {
  readonly navigations: number;
  readonly seconds: number;
  readonly uiRssMiB: number;
  readonly uiPssMiB: number;
  readonly treeRssMiB: number;
  readonly treePssMiB: number;
}

type PageKind = 'reload' | 'frame churn';

const reloadPage =
  '<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="refresh" content="0"><title>soak</title></head><body><p>again</p></body></html>';

// Each target's frames carry its page's query, so the server counts them per target.
const churnPage = `<!doctype html><html><head><meta charset="utf-8"><title>soak</title></head><body>
<p>frames come and go</p>
<script>
const query = location.search === '' ? '?' : location.search + '&';
let serial = 0;
function next() {
  const frame = document.createElement('iframe');
  frame.src = '/frame' + query + 'n=' + serial++;
  frame.addEventListener('load', () => { frame.remove(); setTimeout(next, 0); });
  document.body.append(frame);
}
next();
</script></body></html>`;

const framePage =
  '<!doctype html><html><head><meta charset="utf-8"><title>frame</title></head><body><p>a frame</p><script>document.title = String(Math.random());</script></body></html>';

interface Target {
  readonly name: string;
  /** The page's query that tells this target's loads apart ('' for the app, whose address is fixed). */
  readonly tag: string;
  start(dir: string, url: string): ChildProcess;
}

/** Lets each of `count` soaks wait until all have served their navigations. */
function meeting(count: number): () => Promise<void> {
  let arrived = 0;
  let open: () => void = () => {};
  const allThere = new Promise<void>((resolve) => (open = resolve));
  return () => {
    arrived += 1;
    if (arrived >= count) open();
    return allThere;
  };
}

async function soak(
  target: Target,
  url: string,
  served: () => number,
  arrive: () => Promise<void>,
): Promise<Sample[]> {
  const dir = await mkdtemp(join(tmpdir(), 'vantora-soak-'));
  const base = served();
  const child = target.start(dir, url);
  const pid = child.pid;
  if (pid === undefined) {
    // The others go on to their last sample without this one.
    void arrive();
    throw new Error(`${target.name} did not start`);
  }
  const began = Date.now();
  const rows: Sample[] = [];
  const sample = async () => {
    const [tree, ui] = await Promise.all([treeMemory(pid), processMemory(pid)]);
    rows.push({
      navigations: served() - base,
      seconds: (Date.now() - began) / 1000,
      // An ended UI process counts nothing, as in the tree.
      uiRssMiB: (ui?.rssKiB ?? 0) / 1024,
      uiPssMiB: (ui?.pssKiB ?? 0) / 1024,
      treeRssMiB: tree.rssKiB / 1024,
      treePssMiB: tree.pssKiB / 1024,
    });
  };
  const step = Math.floor(navigations / samples);
  let next = 0;
  const deadline = began + navigations * 200 + 60_000;
  while (Date.now() < deadline && child.exitCode === null) {
    const done = served() - base;
    if (done >= navigations) break;
    if (done >= next) {
      await sample();
      next += step;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // The last sample once every tree has got there, all still running: PSS splits the pages the
  // trees share (the engine's libraries) among the processes alive, so one tree ending early
  // would make the others' PSS jump.
  await arrive();
  if (child.exitCode === null) await sample();
  if (child.exitCode === null) {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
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
let pageKind: PageKind = 'reload';
const counts = new Map<string, number>();
const server = createServer(
  { cert: certificate.certificatePem, key: certificate.keyPem },
  (request, response) => {
    const [path = '', query = ''] = (request.url ?? '').split('?');
    const tag = new URLSearchParams(query).get('t') ?? '';
    const counted = pageKind === 'reload' ? path === '/me/auth' : path === '/frame';
    if (counted) counts.set(tag, (counts.get(tag) ?? 0) + 1);
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    if (path === '/frame') response.end(framePage);
    else response.end(pageKind === 'reload' ? reloadPage : churnPage);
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
const bareView = (name: string, tag: string, variants: readonly string[]): Target => ({
  name,
  tag,
  start: (dir, url) =>
    spawn(
      'gjs',
      ['-m', join(repoRoot, 'bench/bare_view.js'), url, certificate.certPath, ...variants],
      { ...quiet, cwd: dir, env: environment(dir) },
    ),
});
const targets: readonly Target[] = [
  {
    name: 'app',
    tag: '',
    start: (dir) => spawn('gjs', ['-m', bundle], { ...quiet, cwd: dir, env: environment(dir) }),
  },
  bareView('bare Adw view, cairo + no acceleration', 'best', ['--adw', '--gpu-less']),
  bareView('bare Adw view, defaults', 'defaults', ['--adw']),
];

const results: [PageKind, Target, Sample[]][] = [];
for (const kind of ['reload', 'frame churn'] as const) {
  pageKind = kind;
  counts.clear();
  const arrive = meeting(targets.length);
  const rows = await Promise.all(
    targets.map((target) =>
      soak(
        target,
        target.tag === '' ? startUrl : `${startUrl}?t=${target.tag}`,
        () => counts.get(target.tag) ?? 0,
        arrive,
      ),
    ),
  );
  targets.forEach((target, index) => results.push([kind, target, rows[index] ?? []]));
}
server.closeAllConnections();
server.close();
await rm(work, { recursive: true, force: true });

const mib = (value: number) => value.toFixed(0);
for (const [kind, target, rows] of results) {
  console.log(`\n### ${kind}: ${target.name}\n`);
  console.log('| navigations | s | UI RSS MiB | UI PSS MiB | tree RSS MiB | tree PSS MiB |');
  console.log('|---:|---:|---:|---:|---:|---:|');
  for (const row of rows) {
    console.log(
      `| ${row.navigations} | ${row.seconds.toFixed(0)} | ${mib(row.uiRssMiB)} | ${mib(row.uiPssMiB)} | ${mib(row.treeRssMiB)} | ${mib(row.treePssMiB)} |`,
    );
  }
}
console.log('\n### growth after the first 10 %, MiB per 1000 navigations\n');
console.log(
  '| page | target | navigations | UI RSS first / end MiB | UI RSS growth | UI PSS growth | tree PSS first / end MiB | tree PSS growth |',
);
console.log('|---|---|---:|---:|---:|---:|---:|---:|');
for (const [kind, target, rows] of results) {
  const first = rows.find((row) => row.navigations >= navigations / 10) ?? rows[0];
  const last = rows.at(-1);
  if (first === undefined || last === undefined) continue;
  const per1000 = (pick: (row: Sample) => number) =>
    (
      ((pick(last) - pick(first)) / Math.max(1, last.navigations - first.navigations)) *
      1000
    ).toFixed(1);
  console.log(
    `| ${kind} | ${target.name} | ${last.navigations} | ${mib(first.uiRssMiB)} / ${mib(last.uiRssMiB)} | ${per1000((r) => r.uiRssMiB)} | ${per1000((r) => r.uiPssMiB)} | ${mib(first.treePssMiB)} / ${mib(last.treePssMiB)} | ${per1000((r) => r.treePssMiB)} |`,
  );
}
