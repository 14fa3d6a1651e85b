/** Static resources of the demo pages: the stylesheet, the image, the service worker. */

/** A 48 by 48 PNG: a white square on the bar's blue. */
export const logoPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAIAAADYYG7QAAAAQUlEQVR42u3YMREAQAgDQSpEvTPUg4ofKDZzArZO5KtTBRAQENBhUP8cEBAQEBAQEBAQEBAQEBAQEJDDCggIaKMB/qEDJke+hpMAAAAASUVORK5CYII=',
  'base64',
);

/**
 * Fixed geometry so that tests can aim a real pointer without reading the page: the heading is
 * 56 px high and the first link under it (#link-page2 on the sign-in page) is a 48 px block.
 */
export const styleCss = `html { font: 16px/24px sans-serif; color: #303030; background: #fff; }
body { margin: 0; }
h1 { margin: 0; height: 56px; line-height: 56px; padding: 0 16px; font-size: 22px; background: #e3f2fd; }
.block-link { display: block; height: 48px; line-height: 48px; padding: 0 16px; background: #bbdefb; }
.bench-link { position: fixed; inset: 56px 0 0 0; display: block; padding: 16px; background: #bbdefb; }
section { padding: 8px 16px; }
ul { margin: 0; padding-left: 20px; }
#selectable-text { user-select: text; -webkit-user-select: text; }
iframe { width: 100%; height: 240px; border: 1px solid #90caf9; }
.status { font-family: monospace; }
`;

/** Resources the service worker fetches when it installs, and on each ping from a page. */
export const workerResources = ['/sw/one.txt', '/sw/two.txt', '/sw/three.txt'] as const;
export const workerPingPath = '/sw/ping.txt';

/**
 * The worker makes requests of its own (it has no fetch handler, so page loads never go through
 * it): three at install, one more for each "ping" message a page posts to it.
 */
export const serviceWorkerJs = `const resources = ${JSON.stringify(workerResources)};
self.addEventListener('install', (event) => {
  event.waitUntil(Promise.all(resources.map((path) => fetch(path, { cache: 'no-store' }))).then(() => self.skipWaiting()));
});
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});
self.addEventListener('message', (event) => {
  if (event.data === 'ping') {
    event.waitUntil(fetch(${JSON.stringify(workerPingPath)} + '?at=' + Date.now(), { cache: 'no-store' }));
  }
});
`;

export function workerResourceText(path: string): string {
  return `service worker resource ${path}\n`;
}
