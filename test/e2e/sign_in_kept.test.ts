import assert from 'node:assert/strict';
import { test } from 'node:test';
import { withApp, type AppSession } from './support/app_session.js';
import { page, type Routes } from './support/attack_site.js';

// The service signs the user in with a cookie for 30 days (and keeps a note in local storage);
// the page says what it finds of both each time it loads.
const routes: Routes = {
  'service /me/auth': {
    body: page(`<p>sign-in</p><script>
console.log('cookies: ' + document.cookie + '; stored: ' + localStorage.getItem('note'));
if (!document.cookie.includes('signin=')) {
  document.cookie = 'signin=yes; Max-Age=2592000; Secure; SameSite=Lax; Path=/';
  localStorage.setItem('note', 'kept');
}
console.log('set');
</script>`),
  },
};

const endings: readonly (readonly [string, (app: AppSession) => Promise<void>])[] = [
  // Back on the first page closes the window, and the app ends.
  ['the window closes', (app) => app.key('alt+Left')],
  ['SIGTERM', async (app) => void process.kill(app.app.pid, 'SIGTERM')],
];

for (const [ending, end] of endings) {
  test(`the sign-in cookie is there after a restart: ${ending}`, async () => {
    await withApp({ service: { kind: 'site', routes } }, async (app) => {
      await app.waitForLog('{message: set, messageLevel: 1}');
      assert.equal(app.log[0], '{message: cookies: ; stored: null, messageLevel: 1}');
      await end(app);
      assert.equal(await app.exitStatus(), 0);
      await app.startAgain();
      await app.waitForLog('{message: set, messageLevel: 1}');
      assert.equal(app.log[0], '{message: cookies: signin=yes; stored: kept, messageLevel: 1}');
    });
  });
}
