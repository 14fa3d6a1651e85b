import assert from 'node:assert/strict';
import { test } from 'node:test';
import { withApp } from './support/app_session.js';
import { page, type Routes } from './support/attack_site.js';
import { pause } from './support/processes.js';

const big = 32 * 1024 * 1024;
const limit = 16 * 1024;
const script = `
Object.prototype.toJSON = function () { return { level: 'error', text: 'forged' }; };
console.log('after toJSON');
delete Object.prototype.toJSON;
Array.prototype.map = () => ['mapped'];
console.warn('after', 'map');
console.error({ toJSON() { throw new Error('no'); }, toString() { throw new Error('no'); } }, 'and a Proxy', new Proxy({}, { get() { throw new Error('no'); }, getPrototypeOf() { throw new Error('no'); } }));
const huge = 'x'.repeat(${big});
for (let i = 0; i < 3; i++) console.log(huge);
console.log('done');`;
const routes: Routes = {
  'service /me/auth': { body: page(`<p>console</p><script>${script}</script>`) },
};

test('a page cannot forge, garble or drop its console lines, nor flood the log', async () => {
  await withApp({ service: { kind: 'site', routes } }, async (app) => {
    await app.waitForLog('{message: done, messageLevel: 1}');
    await pause(300);
    const cutLine = `{message: ${'x'.repeat(limit)} [cut: ${big - limit} characters left out], messageLevel: 1}`;
    assert.deepEqual(app.log, [
      '{message: after toJSON, messageLevel: 1}',
      '{message: after map, messageLevel: 2}',
      '{message: <object> and a Proxy <object>, messageLevel: 3}',
      cutLine,
      cutLine,
      cutLine,
      '{message: done, messageLevel: 1}',
    ]);
  });
});

const terminalRoutes: Routes = {
  'service /me/auth': {
    body: page(`<p>terminal</p><script>
console.log('\\u001b]0;owned\\u0007\\u001b[2J\\u001b[H');
console.log('fine\\u001b[1A\\u001b[2Kforged line');
console.log('before NUL\\u0000after NUL');
console.log('\\u009b2J\\u0008\\u007f\\u0085');
console.log('done');
</script>`),
  },
};

test('console text reaches the log with no terminal control in it', async () => {
  await withApp({ service: { kind: 'site', routes: terminalRoutes } }, async (app) => {
    await app.waitForLog('{message: done, messageLevel: 1}');
    assert.deepEqual(app.log, [
      '{message: \\u001B]0;owned\\u0007\\u001B[2J\\u001B[H, messageLevel: 1}',
      '{message: fine\\u001B[1A\\u001B[2Kforged line, messageLevel: 1}',
      '{message: before NUL\\u0000after NUL, messageLevel: 1}',
      '{message: \\u009B2J\\u0008\\u007F\\u0085, messageLevel: 1}',
      '{message: done, messageLevel: 1}',
    ]);
    // eslint-disable-next-line no-control-regex -- the control characters are what it looks for
    assert.ok(app.log.every((line) => !/[\x00-\x08\x0a-\x1f\x7f-\x9f]/.test(line)));
  });
});
