/*
 * Checks the text of the mobile app's sources instead of running them. The source tree is walked
 * once, when the module loads, and both tests work from that one list of paths. The first test
 * looks at each file's opening line and length; the second picks out the Android/iOS pairs and
 * searches each half for a type-level comparison with the common declaration. Both collect their
 * faults before asserting, so a single run names every offending file.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

// The mobile sources, read from the repository (this file runs from build/test/unit/mobile/).
const root = join(dirname(fileURLToPath(import.meta.url)), '../../../..');
const app = join(root, 'hosts/mobile/app');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    // Declaration files end in `.ts` too, so a `.d.ts` needs a job line as well.
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

const files = sources(app);

test('every mobile source says its job in its first line and stays short', () => {
  const faults = files.flatMap((path) => {
    const text = readFileSync(path, 'utf8');
    const [first = ''] = text.split('\n');
    // Counts newlines: 400 lines with a final newline give 400 and pass.
    const lines = text.split('\n').length - 1;
    const name = relative(app, path);
    return [
      ...(/^\/\/ \S/.test(first) || /^\/\*\* .*\*\/$/.test(first) ? [] : [`${name}: no job line`]),
      ...(lines <= 400 ? [] : [`${name}: ${lines} lines`]),
    ];
  });
  assert.deepEqual(faults, []);
});

/**
 * Same-named files whose platforms share no contract: each is imported by its own platform's code
 * under its full name, never by the common one.
 */
const ownPerPlatform = new Set(['platform/downloads']);

test('each Android/iOS pair is checked against its shared declaration', () => {
  const pairs = files
    .filter((path) => path.endsWith('.android.ts'))
    .map((path) => path.slice(0, -'.android.ts'.length))
    .filter((base) => existsSync(`${base}.ios.ts`))
    .filter((base) => !ownPerPlatform.has(relative(app, base)));
  // With no pairs at all, the checks below would pass without testing anything.
  assert.ok(pairs.length > 0);
  assert.deepEqual(
    pairs.filter((base) => !existsSync(`${base}.d.ts`)).map((base) => relative(app, base)),
    [],
    'a pair without a declaration',
  );
  const faults = pairs.flatMap((base) =>
    ['android', 'ios'].flatMap((platform) => {
      const name = base.split('/').pop() ?? '';
      const check = `Keeps<typeof import('./${name}.${platform}'), typeof import('./${name}')>`;
      // Whitespace is dropped on both sides, so the check may be wrapped over several lines.
      const text = readFileSync(`${base}.${platform}.ts`, 'utf8').replace(/\s+/g, '');
      return text.includes(check.replace(/\s+/g, ''))
        ? []
        : [`${relative(app, base)}.${platform}.ts`];
    }),
  );
  assert.deepEqual(faults, []);
});
