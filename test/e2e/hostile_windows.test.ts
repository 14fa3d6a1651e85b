import assert from 'node:assert/strict';
import { test } from 'node:test';
import { headingColor, withApp, type AppSession, type Point } from './support/app_session.js';
import { page, type Routes } from './support/attack_site.js';
import { pause, waitFor } from './support/processes.js';

const heading = `<h1 style="margin:0;height:56px;background:#e3f2fd">service</h1>`;
const rowHeight = 60;

/** Rows of links, each filling a 60 px band under the heading, in the order given. */
function linkRows(links: readonly (readonly [id: string, href: string])[]): string {
  return links
    .map(
      ([id, href]) =>
        `<a id="${id}" target="_blank" href="${href}" style="display:block;height:${rowHeight}px;background:#fff">${id}</a>`,
    )
    .join('');
}

/** The centre of the link row `index` (from 0) under the page's heading. */
async function row(app: AppSession, index: number): Promise<Point> {
  const top = await app.viewTop();
  const { x } = await app.windowGeometry();
  return { x: x + 120, y: top + 56 + index * rowHeight + rowHeight / 2 };
}

async function headingShown(app: AppSession): Promise<boolean> {
  const top = await app.viewTop();
  const { x } = await app.windowGeometry();
  return (await app.screenshot()).pixel(x + 400, top + 10) === headingColor;
}

// Each address a foreign frame asks to open in a new window, with what would show had it run
// as the service page. The page itself cannot navigate the top-level page to any of these.
const blobScript = `const blob = new Blob(['<script>console.log("blob page shown")<\\/script>'], { type: 'text/html' });
document.getElementById('blob').href = URL.createObjectURL(blob);`;
const foreignLinks = [
  [
    'javascript',
    `javascript:console.log('script ran in '+location.origin+' with '+document.cookie)`,
  ],
  ['data', `data:text/html,<script>console.log('data page shown')</script>`],
  ['file', 'file:///etc/hostname'],
  ['blob', '#'],
] as const;

const routes: Routes = {
  'service /me/auth': {
    headers: { 'Set-Cookie': 'session=secret; Secure; Path=/' },
    body: page(
      `${heading}<iframe src="{{foreign}}/frame" style="display:block;width:100%;height:${rowHeight * 4}px;border:0"></iframe>`,
      '<style>body{margin:0}</style>',
    ),
  },
  'foreign /frame': {
    body: page(
      `${linkRows(foreignLinks)}<script>${blobScript}
document.addEventListener('click', (event) => console.log('clicked ' + event.target.id));</script>`,
      '<style>body{margin:0}</style>',
    ),
  },
};

test('a foreign frame cannot open script, data, file or blob addresses as the service page', async () => {
  await withApp({ service: { kind: 'site', routes } }, async (app) => {
    await app.waitForServed('/me/auth', 1);
    await waitFor('the service page', () => headingShown(app), 10_000, 100);
    await pause(500);
    for (const [index, [id]] of foreignLinks.entries()) {
      await app.click(await row(app, index));
      await app.waitForLog(`{message: clicked ${id}, messageLevel: 1}`);
      await pause(1000);
      assert.ok(await headingShown(app), `${id}: the service page is still shown`);
    }
    assert.deepEqual(
      app.log,
      foreignLinks.map(([id]) => `{message: clicked ${id}, messageLevel: 1}`),
      'nothing but the clicks: no script ran, no page was shown',
    );
    assert.equal(app.servedCount('/me/auth'), 1);
  });
});

// WebKit refuses a redirect to either (the view then shows its error page, as it would had the
// frame itself navigated the top-level page there): the address must never run or show.
test('a new-window web address that redirects to script or data runs and shows neither', async () => {
  const redirects = [
    ['to-data', `data:text/html,<script>console.log('data page shown')</script>`],
    [
      'to-script',
      `javascript:console.log('script ran in '+location.origin+' with '+document.cookie)`,
    ],
  ] as const;
  for (const [id, to] of redirects) {
    const redirectRoutes: Routes = {
      'service /me/auth': routes['service /me/auth'] ?? {},
      'foreign /frame': {
        body: page(
          `${linkRows([[id, `{{service}}/${id}`]])}<script>
document.addEventListener('click', (event) => console.log('clicked ' + event.target.id));</script>`,
          '<style>body{margin:0}</style>',
        ),
      },
      [`service /${id}`]: { status: 302, headers: { Location: to } },
    };
    await withApp({ service: { kind: 'site', routes: redirectRoutes } }, async (app) => {
      await waitFor('the service page', () => headingShown(app), 10_000, 100);
      await pause(500);
      await app.click(await row(app, 0));
      await app.waitForLog(`{message: clicked ${id}, messageLevel: 1}`);
      await app.waitForServed(`/${id}`, 1);
      await pause(1500);
      assert.deepEqual(
        app.log,
        [`{message: clicked ${id}, messageLevel: 1}`],
        `${id}: nothing but the click: no script ran, no page was shown`,
      );
    });
  }
});

test('a new-window web link and "Open Link in New Window" load in the view', async () => {
  const withLink = (to: string) =>
    page(`${heading}${linkRows([[to, `{{service}}/${to}`]])}`, '<style>body{margin:0}</style>');
  const webRoutes: Routes = {
    'service /me/auth': { body: withLink('page2') },
    'service /page2': { body: withLink('page3') },
    'service /page3': { body: page(`${heading}<p>page three</p>`) },
  };
  await withApp({ service: { kind: 'site', routes: webRoutes } }, async (app) => {
    await waitFor('the service page', () => headingShown(app), 10_000, 100);
    await pause(500);
    await app.click(await row(app, 0));
    await app.waitForServed('/page2', 1);
    await pause(800);

    await app.click(await row(app, 0), 3);
    await app.waitForLog('onCreateContextMenu');
    await pause(300);
    // WebKitGTK's link menu begins with "Open Link in New Window".
    await app.key('Down', 'Return');
    await app.waitForLog('onContextMenuActionItemClicked: 2 Open link in new window');
    await app.waitForServed('/page3', 1);
  });
});
