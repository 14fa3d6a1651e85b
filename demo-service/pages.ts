/** The demo pages, by site and path. Plain HTML with stable element ids and a heading each. */

import {
  logoPng,
  serviceWorkerJs,
  styleCss,
  workerPingPath,
  workerResources,
  workerResourceText,
} from './assets.js';
import { benchBeacons, benchPathPrefix } from './bench_beacons.js';
import { downloadsPageBody } from './downloads.js';
import { longPageBody } from './long_page.js';
import { pageScript, type AutoAction, type PageScriptContext } from './page_script.js';
import { uploadPageBody } from './upload_page.js';

export type Site = 'service' | 'foreign';

/** What the sign-in address serves: the full demo page, or the plain page the benchmark loads. */
export type StartPage = 'full' | 'plain';

export interface PageContext {
  /** "https://127.0.0.1:PORT" */
  readonly serviceOrigin: string;
  /** "https://127.0.0.2:PORT" */
  readonly foreignOrigin: string;
  readonly startPage: StartPage;
  /** How many times this site and path have been served, this time included (1 the first time). */
  readonly servedCount: number;
  /** Automatic actions for this page load. */
  readonly autoActions: readonly AutoAction[];
}

export interface Resource {
  readonly status: number;
  readonly contentType: string;
  readonly body: string | Buffer;
}

/** The telephone number the demo links use: a reserved fictional one. */
export const demoPhone = '+15555550100';
export const demoMail = 'support@vantora.example';

function html(
  title: string,
  body: string,
  script: PageScriptContext | null,
  benchProbe = '',
): Resource {
  const text = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<link rel="stylesheet" href="/style.css">
</head>
<body>
${body}
${script === null ? '' : pageScript(script)}
${benchProbe}
</body>
</html>
`;
  return { status: 200, contentType: 'text/html; charset=utf-8', body: text };
}

function served(context: PageContext): string {
  return `<p id="served" class="status">served ${context.servedCount}</p>`;
}

function microphoneSection(): string {
  return `<section id="microphone">
<button id="mic-button" type="button" data-mic="mic-status">Use the microphone</button>
<span id="mic-status" class="status">microphone: not asked</span>
</section>`;
}

function scripted(context: PageContext, parentOrigin: string | null = null): PageScriptContext {
  return { parentOrigin, frameOrigin: null, autoActions: context.autoActions };
}

function signInPage(context: PageContext): Resource {
  const { serviceOrigin, foreignOrigin } = context;
  const serviceHostPort = serviceOrigin.slice('https://'.length);
  const links: readonly (readonly [id: string, href: string, text: string])[] = [
    ['link-page2-upper', `HTTPS://${serviceHostPort}/page2`, 'Page two, scheme in upper case'],
    ['link-foreign', `${foreignOrigin}/foreign`, 'A page elsewhere (another host)'],
    ['link-foreign-frame', '/with-foreign-frame', 'A service page embedding a foreign frame'],
    ['link-tel', `tel:${demoPhone}`, 'Call support'],
    ['link-mailto', `mailto:${demoMail}`, 'Mail support'],
    ['link-sms', `sms:${demoPhone}`, 'Text support'],
    ['link-intent', 'intent://scan/#Intent;scheme=zxing;end', 'Scan (intent)'],
    ['link-about-blank', 'about:blank', 'about:blank'],
    ['link-data', 'data:text/plain,hello', 'A data address'],
    ['link-image', '/logo.png', 'The logo image'],
    ['link-home', '/', 'Home'],
    ['link-upload', '/upload', 'Upload files'],
    ['link-long', '/long', 'A long page (scrolling)'],
    ['link-downloads', '/downloads', 'Downloads'],
  ];
  const items = links
    .map(([id, href, text]) => `<li><a id="${id}" href="${href}">${text}</a></li>`)
    .join('\n');
  const consoleButtons = (['log', 'info', 'warn', 'error', 'debug'] as const)
    .map(
      (level) =>
        `<button id="console-${level}" type="button" data-console="${level}">console.${level}</button>`,
    )
    .join('\n');
  const body = `<h1 id="title">Sign in to Vantora</h1>
<a id="link-page2" class="block-link" href="/page2">Page two (in the service)</a>
<section id="sign-in">
<form id="sign-in-form" autocomplete="off">
<label>Email <input id="username" name="username" type="text"></label>
<label>Password <input id="password" name="password" type="password"></label>
<button id="sign-in-button" type="submit">Sign in</button>
</form>
<p id="sign-in-result" class="status"></p>
</section>
<section><p id="selectable-text">Vantora keeps every conversation with your team in one place.</p></section>
<section id="links"><ul>
${items}
</ul></section>
${microphoneSection()}
<section id="console">
${consoleButtons}
</section>
<section id="service-worker">
<span id="sw-status" class="status">service worker: not registered</span>
<button id="sw-ping-button" type="button">Ping the worker</button>
</section>
<section><img id="logo" src="/logo.png" alt="Vantora logo" width="48" height="48"></section>
${served(context)}
<script>
document.getElementById('sign-in-form').addEventListener('submit', (event) => {
  event.preventDefault();
  // A fake sign-in: nothing leaves the page, the password is never shown.
  document.getElementById('sign-in-result').textContent =
    'signed in as ' + document.getElementById('username').value;
});
const workerStatus = document.getElementById('sw-status');
if ('serviceWorker' in navigator) {
  navigator.serviceWorker
    .register('/sw.js')
    .then(() => {
      workerStatus.textContent = 'service worker: registered';
      return navigator.serviceWorker.ready;
    })
    .then((registration) => {
      workerStatus.textContent = 'service worker: active';
      registration.active.postMessage('ping');
    })
    .catch((error) => { workerStatus.textContent = 'service worker: failed: ' + error; });
} else {
  workerStatus.textContent = 'service worker: unsupported';
}
</script>`;
  return html('Sign in to Vantora', body, scripted(context));
}

/**
 * The benchmark's page: the same page and subresources (the stylesheet and the image) for the app
 * and for the bare view, no worker, no timers. Its one link covers the view below the heading, so
 * a pointer click anywhere there follows it, to the long page the benchmark scrolls; the click
 * stamps the address with the page's clock (`clicked`, milliseconds since the epoch) so the
 * service can time click-to-request.
 */
function plainPage(context: PageContext): Resource {
  const body = `<h1 id="title">Vantora</h1>
<a id="bench-link" class="bench-link" href="/long"><img id="logo" src="/logo.png" alt="Vantora logo" width="48" height="48"> Continue</a>
${served(context)}
<script>
document.getElementById('bench-link').addEventListener('click', (event) => {
  event.currentTarget.href = '/long?clicked=' + (performance.timeOrigin + performance.now()).toFixed(3);
});
</script>`;
  return html('Vantora', body, null, benchBeacons('start', false));
}

function historyPage(title: string, next: string | null, context: PageContext): Resource {
  const nextLink =
    next === null
      ? ''
      : `<a id="link-${next.slice(1)}" class="block-link" href="${next}">Next page</a>`;
  const body = `<h1 id="title">${title}</h1>
${nextLink}
<section><a id="link-start" href="/me/auth">Back to sign-in</a></section>
${served(context)}`;
  return html(title, body, scripted(context));
}

function homePage(context: PageContext): Resource {
  const body = `<h1 id="title">Vantora</h1>
<a id="link-start" class="block-link" href="/me/auth">Sign in</a>
${served(context)}`;
  return html('Vantora', body, scripted(context));
}

function withForeignFramePage(context: PageContext): Resource {
  const body = `<h1 id="title">Service page with a foreign frame</h1>
<section>
<iframe id="foreign-frame" src="${context.foreignOrigin}/frame" allow="microphone"></iframe>
<p>Frame: <span id="frame-mic-status" class="status">microphone: not asked</span></p>
</section>
${served(context)}`;
  return html('Service page with a foreign frame', body, {
    parentOrigin: null,
    frameOrigin: context.foreignOrigin,
    autoActions: context.autoActions,
  });
}

function foreignPage(context: PageContext): Resource {
  const body = `<h1 id="title">A page elsewhere</h1>
${microphoneSection()}
<section><a id="link-start" href="${context.serviceOrigin}/me/auth">Back to the service</a></section>
${served(context)}`;
  return html('A page elsewhere', body, scripted(context));
}

function framePage(context: PageContext): Resource {
  const body = `<h1 id="title">Embedded foreign frame</h1>
${microphoneSection()}
${served(context)}`;
  return html('Embedded foreign frame', body, scripted(context, context.serviceOrigin));
}

function text(body: string, contentType = 'text/plain; charset=utf-8'): Resource {
  return { status: 200, contentType, body };
}

const notFound: Resource = {
  status: 404,
  contentType: 'text/html; charset=utf-8',
  body: '<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><title>Not found</title></head><body><h1 id="title">Not found</h1></body></html>\n',
};

/** The resource for a path (without its query) on a site; a 404 page for anything else. */
export function resourceFor(site: Site, path: string, context: PageContext): Resource {
  switch (path) {
    case '/style.css':
      return text(styleCss, 'text/css; charset=utf-8');
    case '/logo.png':
      return { status: 200, contentType: 'image/png', body: logoPng };
  }
  if (site === 'foreign') {
    if (path === '/foreign') return foreignPage(context);
    if (path === '/frame') return framePage(context);
    return notFound;
  }
  switch (path) {
    case '/':
      return homePage(context);
    case '/me/auth':
      return context.startPage === 'plain' ? plainPage(context) : signInPage(context);
    case '/plain':
      return plainPage(context);
    case '/page2':
      return historyPage('Page two', '/page3', context);
    case '/page3':
      return historyPage('Page three', null, context);
    case '/with-foreign-frame':
      return withForeignFramePage(context);
    case '/upload':
      return html('Upload files', `${uploadPageBody()}\n${served(context)}`, scripted(context));
    case '/long':
      return html(
        'A long page',
        longPageBody(),
        scripted(context),
        context.startPage === 'plain' ? benchBeacons('long', true) : '',
      );
    case '/downloads':
      return html('Downloads', `${downloadsPageBody()}\n${served(context)}`, scripted(context));
    case '/sw.js':
      return text(serviceWorkerJs, 'text/javascript; charset=utf-8');
  }
  if (path.startsWith(benchPathPrefix)) return { status: 204, contentType: 'text/plain', body: '' };
  if ((workerResources as readonly string[]).includes(path) || path === workerPingPath) {
    return text(workerResourceText(path));
  }
  return notFound;
}
