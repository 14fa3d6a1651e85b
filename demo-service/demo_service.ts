/**
 * The demo service: a local stand-in for the makers' web service, for the start command, the
 * desktop end-to-end tests and the benchmark.
 *
 * Module API (build/demo-service/demo_service.js):
 *
 *   const demo = await startDemoService({ certDir: '/tmp/x', port: 0 });
 *   demo.serviceHost     "127.0.0.1:PORT" (the app's service host; the app matches it by host)
 *   demo.foreignHost     "127.0.0.2:PORT" (another host: a foreign origin, not only another port)
 *   demo.homeUrl         "https://127.0.0.1:PORT/"
 *   demo.startUrl        "https://127.0.0.1:PORT/me/auth"
 *   demo.certificatePem  the certificate (also certDir/cert.pem, key in certDir/key.pem): the one
 *                        certDir holds while valid for a day more, else made at start;
 *                        its names are IP:127.0.0.1 and IP:127.0.0.2 only
 *   demo.requests        every request seen, in arrival order (RequestRecord below)
 *   await demo.close()
 *
 * Options: `port` (0, the default, picks a free one; both hosts use the same number), `startPage`
 * ('full', the default: /me/auth is the sign-in page; 'plain': /me/auth is the benchmark's plain
 * page), `autoRun` (path to automatic actions run once after the load event, on the first load of
 * that path only, on either host; see AutoAction in page_script.ts: 'warn', 'mic', 'frame-mic',
 * 'click:ID', 'select:ID', ...; unknown actions reject the start), `onRequest` (called per request).
 * A page also runs the comma-separated actions of its `auto` query parameter on every load. The
 * plain page runs no actions.
 *
 * CLI: node build/demo-service/main.js --cert-dir DIR [--port 8443] [--start-page plain]
 *      [--log-requests]; prints one line "demo service ready: {json of the addresses}" and runs
 *      until SIGTERM or SIGINT.
 *
 * Pages on 127.0.0.1 (every page: a heading h1#title and p#served "served N", N counting loads):
 *   /                    home: #link-start
 *   /me/auth             sign-in: #link-page2 (a 48 px block right under the 56 px heading),
 *                        form #sign-in-form (#username, #password, #sign-in-button, #sign-in-result),
 *                        #selectable-text, links #link-page2-upper (HTTPS in upper case),
 *                        #link-foreign, #link-foreign-frame, #link-tel (tel:+15555550100),
 *                        #link-mailto (mailto:support@vantora.example), #link-sms, #link-intent,
 *                        #link-about-blank, #link-data (data:text/plain,hello), #link-image,
 *                        #link-home; #mic-button -> #mic-status "microphone: granted" or
 *                        "microphone: denied: <error>"; #console-log|info|warn|error|debug writing
 *                        "demo log", "demo info", "demo warning", "demo error", "demo debug";
 *                        registers /sw.js (#sw-status; #sw-ping-button); img#logo
 *   /page2 -> #link-page3, /page3 (history); both have #link-start
 *   /downloads, /files/* download links and their files (see downloads.ts); the sign-in page
 *                        links the page as #link-downloads
 *   /with-foreign-frame  iframe#foreign-frame (allow="microphone") of the foreign /frame; the
 *                        frame's outcome is shown in #frame-mic-status
 *   /plain               the benchmark page (same page, same subresources for every browser); with
 *                        startPage 'plain', it and /long carry the page-side probe
 *                        (bench_beacons.ts), which reports to /bench/* (answered 204)
 *   /sw.js, /sw/*.txt    the worker and what it fetches (three at install, /sw/ping.txt per ping)
 *   /style.css, /logo.png
 * Pages on 127.0.0.2: /foreign (#mic-button, #mic-status, #link-start), /frame (the same button).
 */

import { createServer, type Server } from 'node:https';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { keptOrNewDemoCertificate } from './certificate.js';
import { serveFile } from './downloads.js';
import { checkAutoActions, type AutoAction } from './page_script.js';
import { resourceFor, type Site, type StartPage } from './pages.js';

export const serviceAddress = '127.0.0.1';
export const foreignAddress = '127.0.0.2';

export interface DemoServiceOptions {
  /** Where cert.pem and key.pem are kept (made when missing, expiring or for other hosts). */
  readonly certDir: string;
  /** 0 (default) picks a free port; both hosts listen on the same number. */
  readonly port?: number;
  readonly startPage?: StartPage;
  readonly autoRun?: Readonly<Record<string, readonly AutoAction[]>>;
  /** Called for each request as it arrives (after it is recorded). */
  readonly onRequest?: (record: RequestRecord) => void;
}

export interface RequestRecord {
  readonly site: Site;
  readonly method: string;
  /** The Host header as sent ("127.0.0.1:PORT"), or the listener's host when there was none. */
  readonly host: string;
  /** Path with its query, as requested. */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  /** Arrival on CLOCK_MONOTONIC in milliseconds: comparable with GLib.get_monotonic_time() / 1000. */
  readonly monotonicMs: number;
  /** Arrival in milliseconds since the epoch (fractional), comparable with a page's clock. */
  readonly epochMs: number;
}

export interface DemoService {
  readonly serviceHost: string;
  readonly foreignHost: string;
  readonly homeUrl: string;
  readonly startUrl: string;
  readonly certificatePem: string;
  readonly certPath: string;
  readonly keyPath: string;
  readonly requests: RequestRecord[];
  close(): Promise<void>;
}

function listen(server: Server, port: number, address: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => {
      server.off('listening', onListening);
      reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, address);
  });
}

async function closeServer(server: Server): Promise<void> {
  if (!server.listening) return;
  const closed = new Promise<void>((resolve) => server.close(() => resolve()));
  // Keep-alive connections of a still-open web view would hold close() forever.
  server.closeAllConnections();
  await closed;
}

function isAddressInUse(error: unknown): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
}

export async function startDemoService(options: DemoServiceOptions): Promise<DemoService> {
  const requestedPort = options.port ?? 0;
  if (!Number.isInteger(requestedPort) || requestedPort < 0 || requestedPort > 65535) {
    throw new RangeError(`port must be a whole number from 0 to 65535, not ${requestedPort}`);
  }
  const autoRun = options.autoRun ?? {};
  for (const actions of Object.values(autoRun)) checkAutoActions(actions);
  const startPage = options.startPage ?? 'full';

  const certificate = await keptOrNewDemoCertificate(options.certDir, [
    serviceAddress,
    foreignAddress,
  ]);
  const tls = { cert: certificate.certificatePem, key: certificate.keyPem };
  const requests: RequestRecord[] = [];
  const servedCounts = new Map<string, number>();
  let port = 0;

  const handler = (site: Site) => (request: IncomingMessage, response: ServerResponse) => {
    const listenerHost = `${site === 'service' ? serviceAddress : foreignAddress}:${port}`;
    const path = request.url ?? '/';
    const record: RequestRecord = {
      site,
      method: request.method ?? 'GET',
      host: request.headers.host ?? listenerHost,
      path,
      headers: request.headers,
      monotonicMs: Number(process.hrtime.bigint()) / 1e6,
      epochMs: performance.timeOrigin + performance.now(),
    };
    requests.push(record);
    options.onRequest?.(record);

    if (record.method !== 'GET' && record.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain' });
      response.end('method not allowed\n');
      return;
    }
    const pathname = path.split(/[?#]/, 1)[0] ?? '/';
    if (site === 'service' && serveFile(pathname, response)) return;
    const key = `${site} ${pathname}`;
    const servedCount = (servedCounts.get(key) ?? 0) + 1;
    servedCounts.set(key, servedCount);
    const resource = resourceFor(site, pathname, {
      serviceOrigin: `https://${serviceAddress}:${port}`,
      foreignOrigin: `https://${foreignAddress}:${port}`,
      startPage,
      servedCount,
      autoActions: servedCount === 1 ? (autoRun[pathname] ?? []) : [],
    });
    response.writeHead(resource.status, {
      'Content-Type': resource.contentType,
      'Content-Length': Buffer.byteLength(resource.body),
      // Every load reaches the service, so reloads and request counts are what the view did.
      'Cache-Control': 'no-store',
    });
    response.end(record.method === 'HEAD' ? undefined : resource.body);
  };

  const service = createServer(tls, handler('service'));
  const foreign = createServer(tls, handler('foreign'));
  try {
    // With a free port picked for 127.0.0.1, the same number may be taken on 127.0.0.2: try again.
    for (let attempt = 1; ; attempt++) {
      port = await listen(service, requestedPort, serviceAddress);
      try {
        await listen(foreign, port, foreignAddress);
        break;
      } catch (error) {
        await closeServer(service);
        if (requestedPort !== 0 || attempt >= 5 || !isAddressInUse(error)) throw error;
      }
    }
  } catch (error) {
    await Promise.all([closeServer(service), closeServer(foreign)]);
    throw error;
  }

  const serviceHost = `${serviceAddress}:${port}`;
  const homeUrl = `https://${serviceHost}/`;
  return {
    serviceHost,
    foreignHost: `${foreignAddress}:${port}`,
    homeUrl,
    startUrl: `${homeUrl}me/auth`,
    certificatePem: certificate.certificatePem,
    certPath: certificate.certPath,
    keyPath: certificate.keyPath,
    requests,
    close: async () => {
      await Promise.all([closeServer(service), closeServer(foreign)]);
    },
  };
}
