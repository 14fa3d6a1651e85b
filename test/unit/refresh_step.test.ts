import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { AddressParseError } from '../../src/address.js';
import type { OperatingSystem } from '../../src/platform/platform_info.js';
import {
  refreshNeedsAddress,
  refreshStep,
  type RefreshStep,
} from '../../src/refresh/refresh_step.js';

const start = 'https://vantora.example/me/start';

describe('what a pull-down asks of the view', () => {
  test('Android and the desktop reload whatever is shown; other platforms load nothing', () => {
    const cases: [OperatingSystem, RefreshStep['kind']][] = [
      ['android', 'reload'],
      ['linux', 'reload'],
      ['windows', 'none'],
      ['macos', 'none'],
    ];
    for (const [os, kind] of cases) {
      assert.equal(refreshNeedsAddress(os), false, os);
      assert.equal(refreshStep(os, null, start).kind, kind, os);
    }
  });

  test('iOS loads the address shown again, but reloads an address with a fragment', () => {
    assert.equal(refreshNeedsAddress('ios'), true);
    const cases: [string | null, RefreshStep][] = [
      ['https://vantora.example/page2?tab=2', load('https://vantora.example/page2?tab=2')],
      // The request is in normal form, whatever the view's own spelling.
      ['HTTPS://Vantora.example/a', load('https://vantora.example/a')],
      ['https://vantora.example/search?q=100%', load('https://vantora.example/search?q=100%25')],
      // Loading it would be a same-document navigation: nothing loads, nothing ends the pull.
      ['https://vantora.example/me/auth#top', { kind: 'reload' }],
      ['https://vantora.example/a?q=1#', { kind: 'reload' }],
      ['HTTPS://Vantora.example:443/a#x%7e', { kind: 'reload' }],
      // The first page never loaded: the pull tries the component's own address again.
      [null, load(start)],
    ];
    for (const [shown, step] of cases) {
      assert.deepEqual(refreshStep('ios', shown, start), step, String(shown));
    }
  });

  test('an address shown that does not parse is an error, not a load', () => {
    assert.throws(
      () => refreshStep('ios', 'https://vantora.example:8o/', start),
      AddressParseError,
    );
  });
});

function load(url: string): RefreshStep {
  return { kind: 'load', request: { url } };
}
