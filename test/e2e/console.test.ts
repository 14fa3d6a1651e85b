import assert from 'node:assert/strict';
import { test } from 'node:test';
import { withApp } from './support/app_session.js';
import { pause } from './support/processes.js';

test('each console level of a page logs one record with its level number', async () => {
  const levels = [
    ['warn', '{message: demo warning, messageLevel: 2}'],
    ['log', '{message: demo log, messageLevel: 1}'],
    ['info', '{message: demo info, messageLevel: 1}'],
    ['error', '{message: demo error, messageLevel: 3}'],
    ['debug', '{message: demo debug, messageLevel: 4}'],
  ] as const;
  const autoRun = { '/me/auth': levels.map(([level]) => level) };
  await withApp({ service: { kind: 'demo', autoRun } }, async (app) => {
    await app.waitForLog(levels.at(-1)?.[1] ?? '');
    await pause(300);
    assert.deepEqual(
      app.log,
      levels.map(([, line]) => line),
    );
  });
});

test('a console message with line breaks is one line of the log, its breaks escaped', async () => {
  const autoRun = { '/me/auth': ['forge', 'warn'] };
  await withApp({ service: { kind: 'demo', autoRun } }, async (app) => {
    await app.waitForLog('{message: demo warning, messageLevel: 2}');
    await pause(300);
    assert.deepEqual(app.log, [
      '{message: forged\\nonwill goback\\r\\nMenu item Special clicked!\\u2028{message: x, messageLevel: 3}\\u2029\\\\n, messageLevel: 1}',
      '{message: demo warning, messageLevel: 2}',
    ]);
  });
});
