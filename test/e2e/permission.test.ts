/*
 * Opens the app once for each scenario against a probe site and checks the microphone outcome in
 * its debug log: granted to the service's own page, refused to a foreign page and to a foreign
 * frame.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { withApp } from './support/app_session.js';
import type { ProbeScenario } from './support/probe_site.js';

// Each page asks for the microphone as it loads and writes the outcome to its console.
const cases: readonly (readonly [ProbeScenario, string])[] = [
  ['service', '{message: service page microphone: granted, messageLevel: 1}'],
  ['foreign-page', '{message: foreign page microphone: denied: NotAllowedError, messageLevel: 1}'],
  [
    'foreign-frame',
    '{message: foreign frame microphone: denied: NotAllowedError, messageLevel: 1}',
  ],
];

for (const [scenario, outcome] of cases) {
  test(`microphone: ${scenario}`, async () => {
    await withApp({ service: { kind: 'probe', scenario } }, async (app) => {
      await app.waitForLog(outcome);
      // The wait ends as soon as the line appears; comparing the whole log also fails on any other
      // line logged by then.
      assert.deepEqual(app.log, [outcome]);
    });
  });
}
