import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { selectionFromJson, selectionFromValue } from '../../src/page_scripts/selected_text.js';

describe('the selected text', () => {
  test("Android's JSON answer: text, none, empty, and what a broken page may return", () => {
    const cases: Array<[string | null, string | null]> = [
      ['"Vantora"', 'Vantora'],
      ['"two\\nlines \\"quoted\\""', 'two\nlines "quoted"'],
      ['null', null],
      ['""', null],
      ['42', null],
      ['not json', null],
      [null, null],
    ];
    for (const [json, text] of cases) assert.equal(selectionFromJson(json), text, String(json));
  });

  test("iOS's value: a string, or nothing", () => {
    assert.equal(selectionFromValue('word'), 'word');
    assert.equal(selectionFromValue(''), null);
    assert.equal(selectionFromValue(null), null);
    assert.equal(selectionFromValue(undefined), null);
  });
});
