import assert from 'node:assert/strict';
import { test } from 'node:test';
import { withApp, type AppSession } from './support/app_session.js';
import { page, type Routes } from './support/attack_site.js';
import { pause, waitFor } from './support/processes.js';

// One click or key press anywhere; the page then asks for a telephone address again and again,
// from the event itself, from timers started by it, and from frames it adds.
const routes = (event: 'click' | 'keydown'): Routes => ({
  'service /me/auth': {
    body: page(
      `<div id="cover" style="position:fixed;inset:0;background:#fff"></div>
<script>
let n = 0;
const next = () => 'tel:+1555555' + String(n++).padStart(4, '0');
document.addEventListener('${event}', () => {
  console.log('${event}');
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
});

const userActions: readonly {
  readonly name: string;
  readonly event: 'click' | 'keydown';
  readonly act: (app: AppSession) => Promise<void>;
}[] = [
  { name: 'one click', event: 'click', act: async (app) => app.click(await app.viewPoint()) },
  {
    // The desktop's key controller hears each press twice; the second must not count again.
    // The click before it gives the page the keyboard and asks for nothing.
    name: 'one key press',
    event: 'keydown',
    act: async (app) => {
      await app.click(await app.viewPoint());
      await pause(500);
      await app.key('a');
    },
  },
];

for (const { name, event, act } of userActions) {
  test(`${name} starts one hand-off however often the page asks`, async () => {
    const service = { kind: 'site', routes: routes(event) } as const;
    await withApp({ service, handlers: ['tel'] }, async (app) => {
      await app.waitForServed('/me/auth', 1);
      await pause(1500);
      await act(app);
      await app.waitForLog(`{message: ${event}, messageLevel: 1}`);
      await waitFor('the tel handler', async () => (await app.handled()).length > 0);
      await pause(4000);
      assert.deepEqual(await app.handled(), ['tel tel:+15555550000']);
    });
  });
}
