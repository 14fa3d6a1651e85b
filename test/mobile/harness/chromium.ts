/**
 * Debian's Chromium, driven headless through playwright-core (hosts/mobile's dev dependency), for
 * the scripts the Android host runs in its pages: Android's WebView is Chromium, so the scripts
 * meet the same engine here, in real pages served on 127.0.0.1. hosts/mobile/test.sh installs
 * the `chromium` package; as root Chromium runs only without its sandbox.
 */

import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import { join } from 'node:path';

declare const __REPO_ROOT__: string;

/** The few calls of playwright-core's page used here. */
export interface ChromiumPage {
  goto(url: string): Promise<unknown>;
  evaluate<T>(expression: string): Promise<T>;
  addInitScript(script: { content: string }): Promise<void>;
}

interface Browser {
  newPage(): Promise<ChromiumPage>;
  close(): Promise<void>;
}

interface PlaywrightCore {
  chromium: {
    launch(options: {
      executablePath: string;
      headless: boolean;
      args: string[];
    }): Promise<Browser>;
  };
}

export const chromiumPath = '/usr/bin/chromium';

export async function launchChromium(): Promise<Browser> {
  const load = createRequire(join(__REPO_ROOT__, 'hosts/mobile/package.json'));
  const { chromium } = load('playwright-core') as PlaywrightCore;
  const root = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: root ? ['--no-sandbox'] : [],
  });
}

/** Serves each path's HTML on 127.0.0.1; resolves with the site's address and its closer. */
export async function servePages(
  pages: Readonly<Record<string, string>>,
): Promise<{ origin: string; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    const body = pages[request.url ?? ''];
    response.writeHead(body === undefined ? 404 : 200, { 'Content-Type': 'text/html' });
    response.end(body ?? 'not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
