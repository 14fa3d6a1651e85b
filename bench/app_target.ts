/** The app as a benchmark target: the desktop host's demo bundle (hosts/gtk). */

import { access } from 'node:fs/promises';
import type { BenchTarget } from './targets.js';
import { repoRoot } from './targets.js';

// TODO: wire to the desktop host's demo bundle and its load-finished debug line once hosts/gtk lands.
export const appTarget: BenchTarget & { readonly port: number } = {
  name: 'app',
  port: 0,
  prepare: async () => {
    await access(`${repoRoot}hosts/gtk/start.sh`).catch(() => {
      throw new Error('the desktop host is not there yet: run with --floor-only');
    });
  },
  command: () => ({ file: 'false', args: [] }),
  parseLine: () => null,
};
