import assert from 'node:assert/strict';
import { test } from 'node:test';
import { withApp } from './support/app_session.js';
import { page, type Routes } from './support/attack_site.js';
import { pause, waitFor } from './support/processes.js';

// 200 hidden frames, each at a telephone address, and one link the user may click.
const frames = Array.from(
  { length: 200 },
  (_, i) =>
    `<iframe style="display:none" src="tel:+1555555${String(i).padStart(4, '0')}"></iframe>`,
).join('');
const routes: Routes = {
  'service /me/auth': {
    body: page(
      `<a id="call" href="tel:+15555550100" style="position:fixed;inset:0;display:block;background:#fff">Call</a>${frames}
<script>window.addEventListener('load', () => setTimeout(() => console.log('frames loaded'), 500));</script>`,
    ),
  },
};

test("200 hidden telephone frames start no app; the user's own click on a tel: link does", async () => {
  await withApp({ service: { kind: 'site', routes }, handlers: ['tel'] }, async (app) => {
    await app.waitForLog('{message: frames loaded, messageLevel: 1}');
    await pause(1500);
    assert.deepEqual(await app.handled(), [], 'no frame reached the telephone app');
    assert.ok(
      app.log.includes('{handOff: cancelled, url: tel:+15555550199, reason: no gesture}'),
      'each refused frame is logged',
    );

    await app.click(await app.viewPoint());
    await waitFor('the tel handler', async () => (await app.handled()).length > 0);
    await pause(1000);
    assert.deepEqual(await app.handled(), ['tel tel:+15555550100']);
    assert.equal(app.servedCount('/me/auth'), 1);
  });
});
