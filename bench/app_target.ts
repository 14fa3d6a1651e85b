/**
 * The app as a benchmark target: the desktop host's demo bundle, built for the benchmark's demo
 * service by the host's own build script, run unchanged under the timing probe.
 */

import { run } from './target_process.js';
import { repoRoot, parseBenchLine, type BenchTarget } from './targets.js';

/** Where app_with_probe.js imports the bundle from. */
const bundlePath = `${repoRoot}build/bench/app.js`;

export const appTarget: BenchTarget = {
  name: 'app',
  probed: true,
  prepare: async (demo) => {
    await run(
      'node',
      [
        `${repoRoot}hosts/gtk/build.mjs`,
        '--out',
        bundlePath,
        '--service-host',
        demo.serviceHost,
        '--cert-file',
        demo.certPath,
      ],
      { cwd: repoRoot },
    );
  },
  command: () => ({ file: 'gjs', args: ['-m', `${repoRoot}bench/app_with_probe.js`] }),
  parseLine: parseBenchLine,
};

/**
 * The app again with extra environment (engine variables such as WEBKIT_SKIA_CPU_PAINTING_THREADS
 * or GSK_RENDERER), for measuring one engine setting against the app as built, in the same run.
 */
export function appWithEnvTarget(assignments: readonly string[]): BenchTarget {
  for (const assignment of assignments) {
    if (!/^[A-Z_][A-Z0-9_]*=[^\s]*$/.test(assignment)) {
      throw new Error(`--app-env takes NAME=VALUE pairs, not "${assignment}"`);
    }
  }
  return {
    ...appTarget,
    name: `app, ${assignments.join(' ')}`,
    // The bundle is built once, by the app's own target.
    prepare: async () => {},
    command: () => ({
      file: 'env',
      args: [...assignments, 'gjs', '-m', `${repoRoot}bench/app_with_probe.js`],
    }),
  };
}
