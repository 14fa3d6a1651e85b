import assert from 'node:assert/strict';
import { test } from 'node:test';
import { headingColor, withApp, type AppSession } from './support/app_session.js';
import { page, type Routes } from './support/attack_site.js';
import { pause, waitFor } from './support/processes.js';

/** Asks for the microphone at load and again when shown from the back-forward cache. */
function asker(who: string): string {
  return `<script>
const ask = (when) => navigator.mediaDevices.getUserMedia({ audio: true }).then(
  (stream) => { stream.getTracks().forEach((track) => track.stop()); console.log(${JSON.stringify(who)} + ' microphone ' + when + ': granted'); },
  (error) => console.log(${JSON.stringify(who)} + ' microphone ' + when + ': denied: ' + error.name),
);
ask('at load');
window.addEventListener('pageshow', (event) => { if (event.persisted) ask('after back'); });
</script>`;
}

const line = (text: string) => `{message: ${text}, messageLevel: 1}`;
const heading = '<h1 style="margin:0;height:56px;background:#e3f2fd">service</h1>';
const link = `<a href="/page2" style="display:block;height:60px;background:#fff">on</a>`;
const style = '<style>body{margin:0}</style>';
// Pages the back-forward cache may keep.
const cacheable = { 'Cache-Control': 'private, max-age=0' };
const foreignFrame = `<iframe src="{{foreign}}/frame" allow="microphone" style="height:60px;border:0"></iframe>`;
const common: Routes = {
  'foreign /frame': { headers: cacheable, body: page(asker('foreign frame')) },
  'service /page2': { body: page(`${heading}<p>two</p>`, style) },
};

async function followLinkAndComeBack(app: AppSession): Promise<void> {
  const top = await app.viewTop();
  const { x } = await app.windowGeometry();
  await app.click({ x: x + 100, y: top + 56 + 30 });
  await app.waitForServed('/page2', 1);
  await pause(500);
  await app.key('alt+Left');
  await app.waitForLog('onwill goback');
}

async function headingShown(app: AppSession): Promise<boolean> {
  const top = await app.viewTop();
  const { x } = await app.windowGeometry();
  return (await app.screenshot()).pixel(x + 400, top + 10) === headingColor;
}

test('microphone: a foreign frame is denied after the page comes back from the cache', async () => {
  const routes: Routes = {
    ...common,
    'service /me/auth': {
      headers: cacheable,
      body: page(`${heading}${link}${foreignFrame}`, style),
    },
  };
  await withApp({ service: { kind: 'site', routes } }, async (app) => {
    await app.waitForLog(line('foreign frame microphone at load: denied: NotAllowedError'));
    await waitFor('the service page', () => headingShown(app), 10_000, 100);
    await followLinkAndComeBack(app);
    await app.waitForLog(line('foreign frame microphone after back: denied: NotAllowedError'));
    assert.equal(app.servedCount('/me/auth'), 1, 'restored from the cache, not loaded again');
  });
});

test('microphone: the service page alone is still granted after it comes back from the cache', async () => {
  const routes: Routes = {
    ...common,
    'service /me/auth': {
      headers: cacheable,
      body: page(`${heading}${link}${asker('service page')}`, style),
    },
  };
  await withApp({ service: { kind: 'site', routes } }, async (app) => {
    await app.waitForLog(line('service page microphone at load: granted'));
    await waitFor('the service page', () => headingShown(app), 10_000, 100);
    await followLinkAndComeBack(app);
    await app.waitForLog(line('service page microphone after back: granted'));
  });
});

const laterFrames: readonly (readonly [string, string])[] = [
  [
    'a foreign frame added after the page loaded',
    `<script>setTimeout(() => document.body.insertAdjacentHTML('beforeend', ${JSON.stringify(foreignFrame)}), 500);</script>`,
  ],
  [
    'a frame of the service that goes on to a foreign page',
    `<iframe src="/inner" allow="microphone"></iframe>`,
  ],
];
for (const [name, body] of laterFrames) {
  test(`microphone: ${name} is denied`, async () => {
    const routes: Routes = {
      ...common,
      'service /me/auth': { body: page(`${heading}${body}`, style) },
      'service /inner': {
        body: page(
          `<script>setTimeout(() => { location.href = '{{foreign}}/frame'; }, 300);</script>`,
        ),
      },
    };
    await withApp({ service: { kind: 'site', routes } }, async (app) => {
      await app.waitForLog(line('foreign frame microphone at load: denied: NotAllowedError'));
      await pause(300);
      assert.deepEqual(app.log, [
        line('foreign frame microphone at load: denied: NotAllowedError'),
      ]);
    });
  });
}
