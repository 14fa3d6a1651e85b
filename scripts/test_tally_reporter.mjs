// A node:test reporter that prints nothing: it appends "passed failed" for the run to the file
// named by VANTORA_TEST_TALLY, which the test command sums into its closing line.
import { appendFileSync } from 'node:fs';
import { env } from 'node:process';

export default async function* tally(source) {
  let passed = 0;
  let failed = 0;
  for await (const event of source) {
    // Suites are counted through their tests; skipped and todo tests neither pass nor fail.
    if (event.data?.details?.type === 'suite') continue;
    if (event.type === 'test:pass' && !event.data.skip && !event.data.todo) passed += 1;
    if (event.type === 'test:fail' && !event.data.todo) failed += 1;
  }
  if (env.VANTORA_TEST_TALLY) appendFileSync(env.VANTORA_TEST_TALLY, `${passed} ${failed}\n`);
  yield '';
}
