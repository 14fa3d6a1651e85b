// Builds the mobile adapters' tests for Node and runs them: `node test/mobile/harness/run.mjs [android|ios]`.
//
// Each test/mobile/<platform>/**/*.test.ts becomes one Node bundle that holds the test, the
// platform's fake native side and the adapters under hosts/mobile/app/, resolved the way the
// NativeScript build resolves them:
// - `./x` finds `x.<platform>.ts` before `x.ts` (NativeScript's platform-split files);
// - `@nativescript/core` is the small stub in core_stub.ts (the real one needs a device at import);
// - every `@NativeClass()` class goes through @nativescript/webpack's own NativeClass transformer,
//   as in the app's bundle: ES5 output calling `_super.call(this, ...) || this`, then
//   `global.__native(this)`, which the fake runtime (native_runtime.ts) answers.
// A platform plugs in by adding test/mobile/<platform>/ with its fakes and tests, and a
// `resolveExtensions` row below; its fakes install the native namespaces as globals before the
// adapters load (import them first in each test).
/* global process, console */
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const mobile = join(root, 'hosts/mobile');
const outDir = join(root, 'build/mobile-test');
// The transformer and the TypeScript it was built against, both from the mobile project.
const mobileRequire = createRequire(join(mobile, 'package.json'));
const ts = mobileRequire('typescript');
const nativeClass = mobileRequire('@nativescript/webpack/dist/transformers/NativeClass').default;

const platforms = {
  android: {
    resolveExtensions: ['.android.ts', '.ts', '.js'],
    define: { __ANDROID__: 'true', __IOS__: 'false' },
  },
  ios: {
    resolveExtensions: ['.ios.ts', '.ts', '.js'],
    define: { __ANDROID__: 'false', __IOS__: 'true' },
  },
};

function testFiles(dir) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return testFiles(path);
    return entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The app bundle's treatment of the mobile sources, as an esbuild plugin. */
const nativeScriptSources = {
  name: 'nativescript-sources',
  setup(builder) {
    builder.onResolve({ filter: /^@nativescript\/core$/ }, () => ({
      path: join(root, 'test/mobile/harness/core_stub.ts'),
    }));
    builder.onLoad({ filter: /\.ts$/ }, (args) => {
      if (!args.path.startsWith(join(mobile, 'app'))) return undefined;
      const source = readFileSync(args.path, 'utf8');
      if (!source.includes('@NativeClass')) return undefined;
      const output = ts.transpileModule(source, {
        fileName: args.path,
        compilerOptions: {
          target: ts.ScriptTarget.ES2022,
          module: ts.ModuleKind.ESNext,
          experimentalDecorators: true,
          useDefineForClassFields: false,
          sourceMap: false,
          inlineSourceMap: true,
          inlineSources: true,
        },
        transformers: { before: [nativeClass] },
      });
      return { contents: output.outputText, loader: 'js' };
    });
  },
};

const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !(name in platforms));
if (unknown.length > 0) {
  console.error(`unknown platform: ${unknown.join(', ')}`);
  process.exit(2);
}
rmSync(outDir, { recursive: true, force: true });
const bundles = [];
for (const [platform, options] of Object.entries(platforms)) {
  if (chosen.length > 0 && !chosen.includes(platform)) continue;
  for (const file of testFiles(join(root, 'test/mobile', platform))) {
    const outfile = join(outDir, relative(join(root, 'test/mobile'), file)).replace(
      /\.ts$/,
      '.mjs',
    );
    await build({
      entryPoints: [file],
      outfile,
      bundle: true,
      format: 'esm',
      platform: 'node',
      target: 'node20',
      sourcemap: 'inline',
      logLevel: 'warning',
      resolveExtensions: options.resolveExtensions,
      // Tests that read the project's files (manifest, plist) find them from here.
      define: { ...options.define, __REPO_ROOT__: JSON.stringify(root) },
      plugins: [nativeScriptSources],
    });
    bundles.push(outfile);
  }
}
if (bundles.length === 0) {
  console.error('no mobile tests found');
  process.exit(1);
}
// Under the project's test command, each test also goes into the run's closing tally.
const tally = process.env.VANTORA_TEST_TALLY
  ? [
      '--test-reporter=tap',
      '--test-reporter-destination=stdout',
      `--test-reporter=${join(root, 'scripts/test_tally_reporter.mjs')}`,
      '--test-reporter-destination=stdout',
    ]
  : [];
const run = spawnSync(
  process.execPath,
  // A test that never settles fails the run (Node 20 bounds each file's process as a whole).
  ['--enable-source-maps', '--test', '--test-timeout=30000', ...tally, ...bundles.sort()],
  { stdio: 'inherit' },
);
process.exit(run.status ?? 1);
