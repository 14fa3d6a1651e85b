import assert from 'node:assert/strict';
import { test } from 'node:test';
import { withApp } from './support/app_session.js';
import { page, type Routes } from './support/attack_site.js';
import { pause, waitFor } from './support/processes.js';

// One click anywhere; the page then asks for a telephone address again and again, from the click
// itself, from timers started by it, and from frames it adds.
const routes: Routes = {
  'service /me/auth': {
    body: page(
      `<div id="cover" style="position:fixed;inset:0;background:#fff"></div>
<script>
let n = 0;
const next = () => 'tel:+1555555' + String(n++).padStart(4, '0');
document.addEventListener('click', () => {
  console.log('clicked');
  location.href = next();
  for (let i = 0; i < 20; i++) setTimeout(() => { location.href = next(); }, 100 * i);
  for (let i = 0; i < 20; i++) setTimeout(() => {
    const frame = document.createElement('iframe');
    frame.style.display = 'none';
    frame.src = next();
    document.body.append(frame);
  }, 100 * i + 50);
});
</script>`,
    ),
  },
};

test('one click starts one hand-off however often the page asks', async () => {
  await withApp({ service: { kind: 'site', routes }, handlers: ['tel'] }, async (app) => {
    await app.waitForServed('/me/auth', 1);
    await pause(1500);
    await app.click(await app.viewPoint());
    await app.waitForLog('{message: clicked, messageLevel: 1}');
    await waitFor('the tel handler', async () => (await app.handled()).length > 0);
    await pause(4000);
    assert.deepEqual(await app.handled(), ['tel tel:+15555550000']);
  });
});
