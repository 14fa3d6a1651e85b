import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { newWindowPlan, type NewWindowPlan } from '../../../hosts/mobile/app/bridge/new_window.js';

describe('a new-window request in the single iOS view', () => {
  test('only a web address is loaded; anything else only goes to the decision', () => {
    const cases: Array<[string | null, NewWindowPlan['kind']]> = [
      ['https://vantora.example/page', 'load'],
      ['HTTP://foreign.example/', 'load'],
      ['javascript:alert(document.cookie)', 'decide'],
      ['JavaScript:alert(1)', 'decide'],
      ['data:text/html,<script>alert(1)</script>', 'decide'],
      ['file:///etc/passwd', 'decide'],
      ['about:blank', 'decide'],
      ['blob:https://vantora.example/0a1b', 'decide'],
      ['tel:+15555550100', 'decide'],
      ['https-evil:x', 'decide'],
      ['//vantora.example/relative', 'decide'],
      ['', 'ignore'],
      [null, 'ignore'],
    ];
    for (const [url, kind] of cases) assert.equal(newWindowPlan(url).kind, kind, String(url));
  });
});
