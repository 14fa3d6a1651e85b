/*
 * Checks that PhysicalPresses turns the raw reports of keys and buttons into one user action per
 * physical press. Each case feeds its reports in order to a fresh instance and compares how many
 * of them were counted.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PhysicalPresses, repeatGapMs } from '../../hosts/gtk/physical_presses.js';

/**
 * A key report holds the key code and a time in milliseconds, a button report the button number
 * and a time; a release has only the code.
 */
type Report =
  | readonly ['key', number, number]
  | readonly ['release', number]
  | readonly ['button', number, number];

const cases: readonly { readonly name: string; readonly reports: Report[]; counted: number }[] = [
  {
    name: 'a key press reported twice',
    reports: [
      ['key', 38, 100],
      ['key', 38, 100],
    ],
    counted: 1,
  },
  {
    name: 'a held key repeating',
    reports: [
      ['key', 38, 100],
      ['key', 38, 100],
      ['key', 38, 760],
      ['key', 38, 800],
      ['release', 38],
    ],
    counted: 1,
  },
  {
    name: 'two presses of one key',
    reports: [
      ['key', 38, 100],
      ['key', 38, 100],
      ['release', 38],
      ['key', 38, 160],
      ['key', 38, 160],
    ],
    counted: 2,
  },
  {
    name: 'two keys together',
    reports: [
      ['key', 38, 100],
      ['key', 56, 100],
    ],
    counted: 2,
  },
  {
    name: 'a key whose release went elsewhere, pressed again later',
    reports: [
      ['key', 38, 100],
      ['key', 38, 100 + repeatGapMs + 1],
    ],
    counted: 2,
  },
  {
    name: 'a click reported twice',
    reports: [
      ['button', 1, 100],
      ['button', 1, 100],
    ],
    counted: 1,
  },
  {
    name: 'a double click',
    reports: [
      ['button', 1, 100],
      ['button', 1, 250],
    ],
    counted: 2,
  },
  {
    name: 'two buttons at once',
    reports: [
      ['button', 1, 100],
      ['button', 3, 100],
    ],
    counted: 2,
  },
];

test('one physical key press or click counts as one user action', () => {
  for (const { name, reports, counted } of cases) {
    const presses = new PhysicalPresses();
    let actions = 0;
    // The held key comes at 100, 100, 760 and 800 and counts once, so the gap of 660 still passes
    // as repeating. A release makes the next press count at 160, and without one a gap above
    // repeatGapMs does. Buttons have no release: the same button at the same time is a duplicate,
    // and 150 ms later it is a second click.
    for (const report of reports) {
      if (report[0] === 'key') actions += presses.keyPressed(report[1], report[2]) ? 1 : 0;
      else if (report[0] === 'button')
        actions += presses.buttonPressed(report[1], report[2]) ? 1 : 0;
      else presses.keyReleased(report[1]);
    }
    assert.equal(actions, counted, name);
  }
});
