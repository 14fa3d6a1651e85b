/**
 * `npm run package`: the release package of the desktop app, built from the release settings
 * (src/build_settings.ts), into dist/deb/ (or --out DIR).
 */

import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { releaseDefaults } from '../../src/build_settings.js';
import { buildDeb, repoRoot } from './build_deb.js';

const { version } = JSON.parse(await readFile(join(repoRoot, 'package.json'), 'utf8')) as {
  version: string;
};
const { values } = parseArgs({ options: { out: { type: 'string' } }, strict: true });
const built = await buildDeb({
  packageName: 'vantora',
  applicationId: releaseDefaults.applicationId,
  version,
  serviceHost: releaseDefaults.serviceHost,
  outDir: values.out === undefined ? join(repoRoot, 'dist/deb') : resolve(values.out),
});
process.stdout.write(`${built.debPath}\n`);
