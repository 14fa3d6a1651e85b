/**
 * The demo service's command line (the API and the pages are described in demo_service.ts):
 *
 *   node build/demo-service/main.js --cert-dir DIR [--port 8443] [--start-page full|plain] [--log-requests]
 *
 * Prints one line, "demo service ready: " and a JSON object with serviceHost, foreignHost, homeUrl,
 * startUrl, certPath and keyPath, then serves until SIGTERM or SIGINT. With --log-requests every
 * request is printed as one more JSON line ("request: {...}"). Bad arguments exit with status 2.
 */

import { parseArgs } from 'node:util';
import { startDemoService } from './demo_service.js';
import type { StartPage } from './pages.js';

const usage =
  'usage: node build/demo-service/main.js --cert-dir DIR [--port N] [--start-page full|plain] [--log-requests]';

function fail(message: string, status: number): never {
  process.stderr.write(`demo service: ${message}\n`);
  process.exit(status);
}

function parseCommandLine(): {
  certDir: string;
  port: number;
  startPage: StartPage;
  logRequests: boolean;
} {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        'cert-dir': { type: 'string' },
        port: { type: 'string', default: '8443' },
        'start-page': { type: 'string', default: 'full' },
        'log-requests': { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    fail(`${error instanceof Error ? error.message : String(error)}\n${usage}`, 2);
  }
  const certDir = values['cert-dir'];
  if (certDir === undefined || certDir === '') fail(`--cert-dir is required\n${usage}`, 2);
  const port = /^\d{1,5}$/.test(values.port) ? Number(values.port) : NaN;
  if (!(port >= 0 && port <= 65535)) fail(`--port must be 0 to 65535, not "${values.port}"`, 2);
  const startPage = values['start-page'];
  if (startPage !== 'full' && startPage !== 'plain') {
    fail(`--start-page must be full or plain, not "${startPage}"`, 2);
  }
  return { certDir, port, startPage, logRequests: values['log-requests'] };
}

const settings = parseCommandLine();
try {
  const demo = await startDemoService({
    certDir: settings.certDir,
    port: settings.port,
    startPage: settings.startPage,
    ...(settings.logRequests
      ? {
          onRequest: (record) => {
            const { site, method, host, path, monotonicMs } = record;
            process.stdout.write(
              `request: ${JSON.stringify({ site, method, host, path, monotonicMs })}\n`,
            );
          },
        }
      : {}),
  });
  const { serviceHost, foreignHost, homeUrl, startUrl, certPath, keyPath } = demo;
  process.stdout.write(
    `demo service ready: ${JSON.stringify({ serviceHost, foreignHost, homeUrl, startUrl, certPath, keyPath })}\n`,
  );
  const stop = () => {
    demo.close().then(
      () => process.exit(0),
      (error: unknown) => fail(`closing failed: ${String(error)}`, 1),
    );
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
} catch (error) {
  fail(`could not start: ${error instanceof Error ? error.message : String(error)}`, 1);
}
