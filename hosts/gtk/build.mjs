// Bundles the desktop host into one ES module that `gjs -m` runs, with the build-time settings
// baked in. Two configurations:
//
//   node hosts/gtk/build.mjs --out dist/gtk/app.js
//       release: the app's release defaults, no extra certificate trusted, real capture devices.
//   node hosts/gtk/build.mjs --out FILE --service-host 127.0.0.1:PORT --cert-file PEM \
//       [--trusted-host 127.0.0.1 --trusted-host 127.0.0.2]
//       demo/test: the local demo service, whose certificate is trusted for those hosts alone
//       (default: the service host's name), and WebKit's mock microphone.

import { copyFile, mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import process from 'node:process';
import { parseArgs } from 'node:util';
import { build } from 'esbuild';

const hostDir = dirname(fileURLToPath(import.meta.url));

/** The messaging host of the demo/test configuration: a local name that reaches nobody. */
export const demoMessagingHost = 'chat.vantora.localhost';

/**
 * `applicationId` replaces the default app id (the packaged test app takes a name of its own);
 * the caller checks its form.
 *
 * @param {{ outFile: string, applicationId?: string, demo?: { serviceHost: string,
 *   certificatePem: string, trustedHosts: string[] } }} options
 */
export async function bundleDesktopApp({ outFile, applicationId, demo }) {
  const define = {};
  const settings = applicationId === undefined ? {} : { applicationId };
  if (demo !== undefined) {
    if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(demo.serviceHost)) {
      throw new Error(`not a host[:port]: ${JSON.stringify(demo.serviceHost)}`);
    }
    if (!demo.certificatePem.includes('-----BEGIN CERTIFICATE-----')) {
      throw new Error('the demo certificate is not a PEM certificate');
    }
    Object.assign(settings, { serviceHost: demo.serviceHost, messagingHost: demoMessagingHost });
    define.__VANTORA_DESKTOP__ = JSON.stringify({
      trustedCertificatePem: demo.certificatePem,
      trustedCertificateHosts: demo.trustedHosts,
      mockCaptureDevices: true,
    });
  }
  if (Object.keys(settings).length > 0) define.__VANTORA_BUILD__ = JSON.stringify(settings);
  await build({
    entryPoints: [join(hostDir, 'main.ts')],
    outfile: outFile,
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    target: 'firefox102', // GJS 1.74 runs SpiderMonkey 102
    external: ['gi://*', 'resource://*', 'system', 'gettext', 'cairo'],
    loader: { '.svg': 'text' },
    define,
    // No source map: GJS 1.74 reads none, and an inline one is three times the code it rides on,
    // read and scanned at every start.
    sourcemap: false,
    logLevel: 'warning',
  });
  // The carried font and its licence, where the bundle looks for them: fonts/ beside it.
  const fontsDir = join(dirname(outFile), 'fonts');
  await mkdir(fontsDir, { recursive: true });
  for (const file of ['Poppins.ttf', 'OFL.txt']) {
    await copyFile(join(hostDir, 'fonts', file), join(fontsDir, file));
  }
}

async function cli() {
  const { values } = parseArgs({
    options: {
      out: { type: 'string' },
      'service-host': { type: 'string' },
      'cert-file': { type: 'string' },
      'trusted-host': { type: 'string', multiple: true },
    },
    strict: true,
  });
  if (values.out === undefined) throw new Error('--out FILE is required');
  const serviceHost = values['service-host'];
  const certFile = values['cert-file'];
  if ((serviceHost === undefined) !== (certFile === undefined)) {
    throw new Error('the demo configuration needs both --service-host and --cert-file');
  }
  const demo =
    serviceHost === undefined || certFile === undefined
      ? undefined
      : {
          serviceHost,
          certificatePem: await readFile(certFile, 'utf8'),
          trustedHosts: values['trusted-host'] ?? [serviceHost.replace(/:\d+$/, '')],
        };
  await bundleDesktopApp({ outFile: values.out, ...(demo === undefined ? {} : { demo }) });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  cli().catch((error) => {
    process.stderr.write(`desktop build: ${error instanceof Error ? error.message : error}\n`);
    process.exit(1);
  });
}
