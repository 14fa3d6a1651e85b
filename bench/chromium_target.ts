/**
 * Chromium's app mode (`chromium --app=URL`) as a benchmark target: what a user who wants the
 * service in a window of its own, without a browser's frame, would pick instead of the app.
 * Debian's package, its own defaults, a fresh profile per round (the run's XDG folders), the
 * app's window size; the only flags are the ones that keep it off the network (no background
 * fetches, no component or safe-browsing updates, no sync, no first-run pages), the demo
 * certificate's key trusted, and on root, where Chromium refuses to start otherwise, no sandbox.
 */

import { X509Certificate, createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BenchTarget } from './targets.js';

/** The SPKI digest Chromium's --ignore-certificate-errors-spki-list takes: base64 of SHA-256. */
export function spkiDigest(certificatePem: string): string {
  const spki = new X509Certificate(certificatePem).publicKey.export({
    type: 'spki',
    format: 'der',
  });
  return createHash('sha256').update(spki).digest('base64');
}

const offTheNetwork = [
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-domain-reliability',
  '--disable-client-side-phishing-detection',
  '--safebrowsing-disable-auto-update',
  '--disable-breakpad',
  // No keyring on the run's session bus: Chromium would wait for one before showing the page.
  '--password-store=basic',
];

let trustedKey = '';

export const chromiumTarget: BenchTarget = {
  name: 'Chromium --app',
  probed: false,
  prepare: async (demo) => {
    trustedKey = spkiDigest(await readFile(demo.certPath, 'utf8'));
  },
  command: (demo, home) => ({
    file: 'chromium',
    args: [
      `--app=${demo.startUrl}`,
      `--user-data-dir=${join(home, 'chromium')}`,
      '--window-size=1024,720',
      '--window-position=0,0',
      `--ignore-certificate-errors-spki-list=${trustedKey}`,
      ...offTheNetwork,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  }),
  parseLine: () => null,
};
