import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ask, isPending, type Answer } from '../../src/platform/web_view_host.js';

describe('a handler answer the view waits for', () => {
  const thenable = { then: (resolve: (value: string) => void) => resolve('later') };

  test('is pending only while still to come, whatever kind of promise it is', () => {
    const cases: [string, Answer<unknown>, boolean][] = [
      ['a value', 'allow', false],
      ['null', null, false],
      ['an object without then', { action: 'grant', resources: [] }, false],
      ['an object whose then is no function', { then: 'allow' }, false],
      ['a promise', Promise.resolve('allow'), true],
      ['a thenable from elsewhere', thenable as unknown as Promise<string>, true],
    ];
    for (const [name, answer, pending] of cases) assert.equal(isPending(answer), pending, name);
  });

  test('known at once stays the value itself, so a host can act inline', () => {
    assert.equal(
      ask(() => 'cancel'),
      'cancel',
    );
  });

  test('still to come is a real promise of the same value', async () => {
    const fromThenable = ask(() => thenable as unknown as Promise<string>);
    assert.ok(fromThenable instanceof Promise);
    assert.equal(await fromThenable, 'later');
    assert.equal(await ask(() => Promise.resolve('allow')), 'allow');
  });

  test('a throw is the failed answer as an Error, a rejection stays the failed answer', async () => {
    const cases: [string, () => Answer<string>, string][] = [
      [
        'an Error thrown',
        () => {
          throw new Error('broken');
        },
        'broken',
      ],
      [
        'a string thrown',
        () => {
          throw 'broken';
        },
        'broken',
      ],
      ['a rejection', () => Promise.reject(new Error('refused')), 'refused'],
    ];
    for (const [name, question, message] of cases) {
      const answer = ask(question);
      assert.ok(isPending(answer), name);
      await assert.rejects(Promise.resolve(answer), (error: unknown) => {
        assert.ok(error instanceof Error, name);
        assert.equal(error.message, message, name);
        return true;
      });
    }
  });
});
