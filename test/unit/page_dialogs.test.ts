/*
 * Plays sequences of dialog requests, closings and user actions against the running app and checks
 * its answers. The steps go to the handlers the app gave the fake toolkit, the answers are
 * collected in order, and each refusal must leave one debug line with its reason.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { main } from '../../src/main.js';
import type { PageDialogKind } from '../../src/platform/web_view_host.js';
import { bindFakes } from '../fakes/fake_platform.js';

type Step = 'print' | 'fileChooser' | 'closed' | 'user action';

/** What each request among the steps was answered, in order. */
const cases: readonly {
  readonly name: string;
  readonly steps: readonly Step[];
  /**
   * Holds entries for print and fileChooser steps only; closings and user actions are not
   * answered.
   */
  readonly answers: readonly boolean[];
}[] = [
  {
    name: "the page's first dialog opens; a second while it is open does not",
    steps: ['print', 'print', 'fileChooser'],
    answers: [true, false, false],
  },
  {
    name: 'once the user closed one, the next needs a user action',
    steps: ['print', 'closed', 'print', 'print', 'user action', 'print'],
    answers: [true, false, false, true],
  },
  {
    name: 'a user action before the first changes nothing; one per closed dialog',
    steps: ['user action', 'fileChooser', 'closed', 'user action', 'print', 'closed', 'print'],
    answers: [true, true, false],
  },
];

test('dialogs a page asks for: one at a time, and after one is closed only at a user action', async () => {
  for (const { name, steps, answers } of cases) {
    // Each case needs a newly started app, since the rule depends on dialogs opened and closed
    // before.
    const fakes = bindFakes();
    await main();
    const handlers = fakes.toolkit.handlers;
    const given: boolean[] = [];
    let open: PageDialogKind | null = null;
    for (const step of steps) {
      if (step === 'user action') handlers.onUserAction();
      else if (step === 'closed') handlers.onPageDialogClosed(open ?? 'print');
      else {
        // In the second case the print after the closing is refused, and so is the next; the user
        // action then allows one more. In the third, the action before the first dialog is not
        // saved up, so the final print is refused.
        const answer = handlers.onPageDialogRequested(step);
        if (answer) open = step;
        given.push(answer);
      }
    }
    assert.deepEqual(given, answers, name);
    const refusals = fakes.debug.lines;
    assert.equal(refusals.length, answers.filter((answer) => !answer).length, name);
    for (const line of refusals) {
      assert.match(
        line,
        /^\{dialog: refused, kind: (print|fileChooser), reason: (another dialog is open|no user action since the last one)\}$/,
      );
    }
  }
});
