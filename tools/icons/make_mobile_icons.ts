/**
 * `npm run icons`: writes the Android and iOS app icons into hosts/mobile/App_Resources from
 * assets/app_icon.svg. The results are kept in the repository, since the mobile builds run where
 * this machine's tools are not.
 */

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseIconSource } from './icon_source.js';
import { mobileIconFiles } from './mobile_icons.js';
import { renderPng } from './render.js';

/** The repository root, from build/tools/icons. */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

const source = parseIconSource(await readFile(join(repoRoot, 'assets/app_icon.svg'), 'utf8'));
const resources = join(repoRoot, 'hosts/mobile/App_Resources');
for (const file of mobileIconFiles(source)) {
  const path = join(resources, file.path);
  await mkdir(dirname(path), { recursive: true });
  await writeFile(
    path,
    'text' in file ? file.text : await renderPng(file.svg, file.side, file.opaque),
  );
  process.stdout.write(`${file.path}\n`);
}
