import assert from 'node:assert/strict';
import { test } from 'node:test';

import { debugText, errorText } from '../../src/debug_log.js';

test('text forms of the values the debug log writes', () => {
  class LaunchFailure extends Error {
    override name = 'LaunchFailure';
  }
  const cases: [unknown, string][] = [
    [null, 'null'],
    [undefined, 'null'],
    [true, 'true'],
    [false, 'false'],
    [0, '0'],
    [-42, '-42'],
    [100, '100'],
    ['text as it is, {not} a record', 'text as it is, {not} a record'],
    [{}, '{}'],
    [{ message: 'hi', messageLevel: 2 }, '{message: hi, messageLevel: 2}'],
    [{ b: 1, a: { z: null, y: [1, 'x'] } }, '{b: 1, a: {z: null, y: [1, x]}}'],
    [new Error('plain'), 'plain'],
    [new LaunchFailure('typed'), 'LaunchFailure: typed'],
  ];
  for (const [value, text] of cases) assert.equal(debugText(value), text);
  assert.equal(errorText('a thrown text'), 'a thrown text');
});
