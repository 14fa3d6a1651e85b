// Bundles the desktop host into one ES module that `gjs -m` runs, with the build-time settings
// baked in. Three configurations:
//
//   node hosts/gtk/build.mjs --out dist/gtk/app.js
//       release: the app's release defaults, no extra certificate trusted, real capture devices.
//   node hosts/gtk/build.mjs --out FILE --service-host HOST[:PORT] [--cert-file PEM \
//       [--trusted-host HOST ...]]
//       one's own service: the release configuration on another service host (https), and a
//       certificate no system authority signs trusted for those hosts alone (default: the
//       service host's name).
//   node hosts/gtk/build.mjs --out FILE --demo --service-host 127.0.0.1:PORT --cert-file PEM \
//       [--trusted-host 127.0.0.1 --trusted-host 127.0.0.2]
//       demo/test: the local demo service, its certificate trusted as above, the demo's
//       messaging host and WebKit's mock microphone.

import { copyFile, mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import process from 'node:process';
import { parseArgs } from 'node:util';
import { build } from 'esbuild';

const hostDir = dirname(fileURLToPath(import.meta.url));

/** The messaging host of the demo/test configuration: a local name that reaches nobody. */
export const demoMessagingHost = 'chat.vantora.localhost';

/** A service host as the build takes it: a host name or address, and a port. */
function checkServiceHost(serviceHost) {
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(serviceHost)) {
    throw new Error(`not a host[:port]: ${JSON.stringify(serviceHost)}`);
  }
}

function checkCertificate(certificatePem) {
  if (!certificatePem.includes('-----BEGIN CERTIFICATE-----')) {
    throw new Error('the certificate is not a PEM certificate');
  }
}

/**
 * `applicationId` replaces the default app id (the packaged test app takes a name of its own);
 * the caller checks its form. `service`: one's own service on the release configuration; `demo`:
 * the demo/test configuration (see the top of this file).
 *
 * @param {{ outFile: string, applicationId?: string,
 *   service?: { serviceHost: string, certificatePem?: string, trustedHosts?: string[] },
 *   demo?: { serviceHost: string, certificatePem: string, trustedHosts: string[] } }} options
 */
export async function bundleDesktopApp({ outFile, applicationId, service, demo }) {
  const define = {};
  const settings = applicationId === undefined ? {} : { applicationId };
  if (service !== undefined && demo !== undefined) {
    throw new Error('a build is for one service: its own or the demo');
  }
  if (service !== undefined) {
    checkServiceHost(service.serviceHost);
    settings.serviceHost = service.serviceHost;
    if (service.certificatePem !== undefined) {
      checkCertificate(service.certificatePem);
      define.__VANTORA_DESKTOP__ = JSON.stringify({
        trustedCertificatePem: service.certificatePem,
        trustedCertificateHosts: service.trustedHosts ?? [service.serviceHost.replace(/:\d+$/, '')],
        mockCaptureDevices: false,
      });
    }
  }
  if (demo !== undefined) {
    checkServiceHost(demo.serviceHost);
    checkCertificate(demo.certificatePem);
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
      demo: { type: 'boolean', default: false },
      'service-host': { type: 'string' },
      'cert-file': { type: 'string' },
      'trusted-host': { type: 'string', multiple: true },
    },
    strict: true,
  });
  if (values.out === undefined) throw new Error('--out FILE is required');
  const serviceHost = values['service-host'];
  const certFile = values['cert-file'];
  const trustedHosts = values['trusted-host'];
  if (serviceHost === undefined && (certFile !== undefined || values.demo)) {
    throw new Error('--cert-file and --demo go with --service-host');
  }
  if (certFile === undefined && trustedHosts !== undefined) {
    throw new Error('--trusted-host names the hosts of --cert-file');
  }
  const certificatePem = certFile === undefined ? undefined : await readFile(certFile, 'utf8');
  const hosts =
    trustedHosts ?? (serviceHost === undefined ? [] : [serviceHost.replace(/:\d+$/, '')]);
  let choice = {};
  if (values.demo) {
    if (certificatePem === undefined) throw new Error('the demo configuration needs --cert-file');
    choice = { demo: { serviceHost, certificatePem, trustedHosts: hosts } };
  } else if (serviceHost !== undefined) {
    choice = {
      service: {
        serviceHost,
        ...(certificatePem === undefined ? {} : { certificatePem, trustedHosts: hosts }),
      },
    };
  }
  await bundleDesktopApp({ outFile: values.out, ...choice });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  cli().catch((error) => {
    process.stderr.write(`desktop build: ${error instanceof Error ? error.message : error}\n`);
    process.exit(1);
  });
}
