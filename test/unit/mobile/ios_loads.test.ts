import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { newWindowPlan, type NewWindowPlan } from '../../../hosts/mobile/app/bridge/new_window.js';
import { loadPlan, type LoadPlan } from '../../../hosts/mobile/app/bridge/refresh_load.js';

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

describe('a load request on iOS, where the address shown plus a fragment loads nothing', () => {
  test('the same address with its fragment reloads; another fragment is a same-document load', () => {
    const cases: Array<[string | null, string, LoadPlan]> = [
      ['https://vantora.example/me/auth#top', 'https://vantora.example/me/auth#top', 'reload'],
      ['https://vantora.example/a?q=1#', 'https://vantora.example/a?q=1#', 'reload'],
      // The view reports its own spelling; the request is in normal form.
      ['HTTPS://Vantora.example:443/a#x%7e', 'https://vantora.example/a#x%7E', 'reload'],
      ['https://vantora.example/a#one', 'https://vantora.example/a#two', 'sameDocument'],
      ['https://vantora.example/a', 'https://vantora.example/a#two', 'sameDocument'],
      ['https://vantora.example/a', 'https://vantora.example/a', 'load'],
      ['https://vantora.example/a#one', 'https://vantora.example/a', 'load'],
      ['https://vantora.example/a?q=1#x', 'https://vantora.example/a?q=2#x', 'load'],
      ['https://vantora.example/a#x', 'https://foreign.example/a#x', 'load'],
      [null, 'https://vantora.example/a#x', 'load'],
      ['not an address', 'https://vantora.example/a#x', 'load'],
    ];
    for (const [current, requested, plan] of cases) {
      assert.equal(loadPlan(current, requested), plan, `${current} -> ${requested}`);
    }
  });
});
