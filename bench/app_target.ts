/**
 * The app as a benchmark target: the desktop host's demo bundle, built for the benchmark's demo
 * service by the host's own build script, run unchanged under the timing probe.
 */

import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { repoRoot, parseBenchLine, type BenchTarget } from './targets.js';

const run = promisify(execFile);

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
