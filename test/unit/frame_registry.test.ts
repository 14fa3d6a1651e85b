import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  FrameRegistry,
  parseFrameTree,
  type FrameReport,
  type FrameTree,
} from '../../hosts/gtk/frame_registry.js';

const service = 'https://vantora.example';
const foreign = 'https://elsewhere.example';
const shown = (document: string, path: string, origin: string): FrameReport => ({
  document,
  path,
  origin,
  shown: true,
});
const hidden = (document: string): FrameReport => ({
  document,
  path: '',
  origin: '',
  shown: false,
});
const tree = (...frames: (readonly [string, string | null])[]): FrameTree => ({
  origin: service,
  frames: frames.map(([path, origin]) => ({ path, origin })),
});

describe('the origins of the page now shown', () => {
  // [what happened, the tree when the request comes, the origins (null: unknown, so denied)]
  const cases: readonly (readonly [string, readonly FrameReport[], FrameTree, string[] | null])[] =
    [
      ['no frames', [], tree(), [service]],
      ['a same-origin frame, read by the walk itself', [], tree(['0', service]), [service]],
      [
        'a foreign frame that reported itself',
        [shown('f', '0', foreign)],
        tree(['0', null]),
        [service, foreign],
      ],
      // The race: the request is in before the frame's own report.
      ['a foreign frame not yet reported', [], tree(['0', null]), null],
      [
        'a foreign frame reported at another place',
        [shown('f', '1', foreign)],
        tree(['0', null]),
        null,
      ],
      [
        'a frame that went on to another origin: its new document replaces the old',
        [shown('a', '0', service), shown('b', '0', foreign), hidden('a')],
        tree(['0', null]),
        [service, foreign],
      ],
      [
        'a hidden frame no longer counts',
        [shown('f', '0', foreign), hidden('f')],
        tree(['0', null]),
        null,
      ],
      [
        'nested: a foreign frame inside a foreign frame',
        [shown('f', '0', foreign), shown('g', '0/0', 'https://third.example')],
        tree(['0', null], ['0/0', null]),
        [service, foreign, 'https://third.example'],
      ],
      [
        "the main frame's own report is never taken for a frame",
        [shown('top', '', service)],
        tree(['0', null]),
        null,
      ],
    ];
  for (const [name, reports, walked, origins] of cases) {
    test(name, () => {
      const registry = new FrameRegistry();
      for (const report of reports) registry.report(report);
      assert.deepEqual(registry.originsOf(walked), origins);
    });
  }

  test('a committed page forgets what the page before reported', () => {
    const registry = new FrameRegistry();
    registry.report(shown('f', '0', service));
    registry.clear();
    assert.equal(registry.originsOf(tree(['0', null])), null);
    // Back from the cache, the frame reports itself again.
    registry.report(shown('f', '0', foreign));
    assert.deepEqual(registry.originsOf(tree(['0', null])), [service, foreign]);
  });
});

describe('reading the walk', () => {
  test('a well-formed walk', () => {
    assert.deepEqual(
      parseFrameTree('{"origin":"https://vantora.example","frames":[{"path":"0","origin":null}]}'),
      tree(['0', null]),
    );
  });
  for (const json of [
    '',
    'null',
    '{"origin":1,"frames":[]}',
    '{"origin":"x","frames":[{"path":0}]}',
    '{"origin":"x"}',
  ]) {
    test(`not a walk: ${json || 'empty'}`, () => assert.equal(parseFrameTree(json), null));
  }
});
