import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  OrderedRecord,
  cutMarker,
  debugLog,
  debugText,
  errorText,
  maxLineLength,
  reportUncaughtError,
} from '../../src/debug_log.js';
import { bindFakes } from '../fakes/fake_platform.js';

const shared = { x: 1 };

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
    // Names from outside keep their order; a plain object would put "1" first.
    [
      new OrderedRecord([
        ['Accept', 'a'],
        ['1', 'b'],
        ['Accept', 'c'],
      ]),
      '{Accept: a, 1: b, Accept: c}',
    ],
    [
      new Map<unknown, unknown>([
        ['z', 1],
        ['2', 2],
      ]),
      '{z: 1, 2: 2}',
    ],
    // The same record twice is no cycle.
    [{ a: shared, b: shared }, '{a: {x: 1}, b: {x: 1}}'],
    [new Error('plain'), 'plain'],
    [new LaunchFailure('typed'), 'LaunchFailure: typed'],
  ];
  for (const [value, text] of cases) assert.equal(debugText(value), text);
  assert.equal(errorText('a thrown text'), 'a thrown text');
});

test('one call is one line: line separators and the backslash are escaped in every value', () => {
  const cases: [unknown, string][] = [
    ['x\nonwill goback', 'x\\nonwill goback'],
    ['a\rb\r\nc', 'a\\rb\\r\\nc'],
    ['u\u2028v\u2029w', 'u\\u2028v\\u2029w'],
    ['vt\u000bff\u000cnel\u0085', 'vt\\u000Bff\\u000Cnel\\u0085'],
    ['fs\u001cgs\u001drs\u001e', 'fs\\u001Cgs\\u001Drs\\u001E'],
    // A backslash is doubled, so a page cannot write what reads as an escape.
    ['already \\n escaped', 'already \\\\n escaped'],
    ['tab\tstays', 'tab\tstays'],
    // Nothing a terminal acts on: clear screen and title, cursor up and erase line, bell,
    // backspace, delete, NUL (which ends the line for print and logcat), the C1 controls.
    ['\u001b[2J\u001b]0;owned\u0007', '\\u001B[2J\\u001B]0;owned\\u0007'],
    ['ok\u001b[1A\u001b[2Kforged', 'ok\\u001B[1A\\u001B[2Kforged'],
    ['nul\u0000cut', 'nul\\u0000cut'],
    ['bs\u0008del\u007f', 'bs\\u0008del\\u007F'],
    ['csi\u009b2Jst\u009c\u0080', 'csi\\u009B2Jst\\u009C\\u0080'],
    ['\u0001\u001f\u00a0\u00ff', '\\u0001\\u001F\u00a0\u00ff'],
    [
      { message: 'hi\nMenu item Special clicked!', messageLevel: 1 },
      '{message: hi\\nMenu item Special clicked!, messageLevel: 1}',
    ],
    [{ 'a\nb': ['c\u2028'] }, '{a\\nb: [c\\u2028]}'],
    [new Error('first\nsecond'), 'first\\nsecond'],
  ];
  const fakes = bindFakes();
  for (const [value] of cases) debugLog(value);
  assert.deepEqual(
    fakes.debug.lines,
    cases.map(([, line]) => line),
  );
});

test('a circular, very deep or unreadable record writes a marker instead of throwing', () => {
  const circular: Record<string, unknown> = { name: 'loop' };
  circular['self'] = circular;
  const list: unknown[] = [1];
  list.push(list);
  let deep: unknown = 'bottom';
  for (let i = 0; i < 100_000; i++) deep = { d: deep };
  const unreadable = {
    get value(): never {
      throw new Error('no');
    },
  };
  const fakes = bindFakes();
  for (const value of [circular, list, deep, unreadable]) debugLog(value);
  const [loop, array, tooDeep, unread, ...rest] = fakes.debug.lines;
  assert.deepEqual(rest, []);
  assert.equal(loop, '{name: loop, self: <circular>}');
  assert.equal(array, '[1, <circular>]');
  assert.match(tooDeep ?? '', /^(\{d: ){32}<too deep>\}{32}$/);
  assert.equal(unread, '<unreadable value>');
});

test('a record sharing one sub-record at every level costs bounded work and a bounded line', () => {
  for (const depth of [20, 32]) {
    let shared: unknown = 'leaf';
    for (let i = 0; i < depth; i++) shared = { a: shared, b: shared };
    const fakes = bindFakes();
    debugLog(shared);
    const [line, ...rest] = fakes.debug.lines;
    assert.deepEqual(rest, []);
    assert.ok(line !== undefined && line.length <= maxLineLength + cutMarker.length, `${depth}`);
    assert.ok(line.startsWith('{a: {a: {a: '));
    assert.ok(line.endsWith(cutMarker));
  }
});

test('a line longer than the bound is cut whole: no escape or surrogate pair split', () => {
  const cases: readonly [string, string][] = [
    ['x'.repeat(maxLineLength + 10), 'x'.repeat(maxLineLength)],
    // The escape of ESC would end past the bound: it is left out whole.
    ['x'.repeat(maxLineLength - 3) + '\u001b', 'x'.repeat(maxLineLength - 3)],
    ['x'.repeat(maxLineLength - 1) + '\u{1F600}', 'x'.repeat(maxLineLength - 1)],
  ];
  const fakes = bindFakes();
  for (const [value] of cases) debugLog(value);
  debugLog('x'.repeat(maxLineLength));
  assert.deepEqual(fakes.debug.lines, [
    ...cases.map(([, kept]) => kept + cutMarker),
    'x'.repeat(maxLineLength),
  ]);
});

test('an error whose name or message cannot be read is still one line', () => {
  const throwing = (field: 'name' | 'message') => {
    const error = new Error('hidden');
    Object.defineProperty(error, field, {
      get() {
        throw new Error('getter');
      },
    });
    return error;
  };
  const proxy = new Proxy(new Error('hidden'), {
    get() {
      throw new Error('trap');
    },
    getPrototypeOf() {
      throw new Error('trap');
    },
  });
  const revocable = Proxy.revocable({}, {});
  revocable.revoke();
  const symbolName = new Error('named');
  Object.defineProperty(symbolName, 'name', { value: Symbol('odd') });
  const fakes = bindFakes();
  for (const error of [throwing('name'), throwing('message'), proxy, revocable.proxy, symbolName]) {
    reportUncaughtError(error);
  }
  assert.deepEqual(fakes.debug.lines, [
    '<unreadable error>',
    '<unreadable error>',
    '<unreadable error>',
    '<unreadable error>',
    'Symbol(odd): named',
  ]);
});
