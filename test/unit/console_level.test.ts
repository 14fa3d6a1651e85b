import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { consoleMethodLevel, namedConsoleLevel } from '../../src/console/console_level.js';

describe('console levels', () => {
  test("Android's message levels by name, and no level for anything else", () => {
    const cases: Array<[string | null, number | undefined]> = [
      ['TIP', 0],
      ['LOG', 1],
      ['WARNING', 2],
      ['ERROR', 3],
      ['DEBUG', 4],
      ['log', undefined],
      ['VERBOSE', undefined],
      [null, undefined],
    ];
    for (const [name, level] of cases) assert.equal(namedConsoleLevel(name), level, String(name));
  });

  test('the console methods the page relay wraps', () => {
    const cases: Array<[unknown, number | undefined]> = [
      ['log', 1],
      ['info', 1],
      ['warn', 2],
      ['error', 3],
      ['debug', 4],
      ['toString', undefined],
      ['constructor', undefined],
      [2, undefined],
    ];
    for (const [method, level] of cases)
      assert.equal(consoleMethodLevel(method), level, String(method));
  });
});
