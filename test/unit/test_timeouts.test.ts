import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

function repositoryRoot(): string {
  let folder = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(folder, 'package-lock.json'))) {
    const parent = dirname(folder);
    if (parent === folder) throw new Error('the test does not run inside the repository');
    folder = parent;
  }
  return folder;
}
const repo = repositoryRoot();

/** This run's environment, minus what makes a nested runner report to this one. */
function runnerEnvironment(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, VANTORA_TEST_TALLY: '' };
  delete env['NODE_TEST_CONTEXT'];
  return env;
}

/** Every place the project starts Node's test runner. */
const runners = [
  'scripts/node_tests.sh',
  'scripts/test.sh',
  'hosts/gtk/test.sh',
  'hosts/mobile/test.sh',
  'test/mobile/harness/run.mjs',
  'package.json',
];

describe('a test that never settles fails the run', () => {
  it('every start of the test runner carries a timeout', async () => {
    for (const file of runners) {
      const text = await readFile(join(repo, file), 'utf8');
      // One command per line; shell continuations joined.
      const commands = text.replace(/\\\n/g, ' ').split('\n');
      for (const command of commands) {
        const startsRunner = /node\s+(?:[^|;&]*\s)?--test(?:\s|$)|'--test'/.test(command);
        if (!startsRunner || command.trimStart().startsWith('#')) continue;
        assert.match(command, /--test-timeout=\d+/, `${file}: ${command.trim()}`);
      }
    }
  });

  it('through the project runner, a test whose promise never settles fails fast', async () => {
    const work = await mkdtemp(join(tmpdir(), 'hanging-test-'));
    try {
      const hanging = join(work, 'hanging.test.mjs');
      await writeFile(
        hanging,
        [
          "import { test } from 'node:test';",
          // A timer keeps the loop alive, as a font load that never ends would.
          "test('waits forever', () => new Promise(() => setInterval(() => {}, 1000)));",
          '',
        ].join('\n'),
      );
      const run = spawnSync(
        'bash',
        [join(repo, 'scripts/node_tests.sh'), 'hanging', '--test-timeout=1500', hanging],
        { encoding: 'utf8', env: runnerEnvironment() },
      );
      assert.notEqual(run.status, 0, run.stdout);
      assert.match(run.stdout, /# (cancelled|fail) [1-9]/);
      assert.match(run.stderr, /FAILED: hanging/);
    } finally {
      await rm(work, { recursive: true, force: true });
    }
  });
});
