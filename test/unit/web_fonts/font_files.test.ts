import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { poppinsRegular } from '../../../src/web_fonts/font_files.js';

/** The repository: the nearest folder above the compiled test that holds the package file. */
function repositoryRoot(): string {
  let folder = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(folder, 'package-lock.json'))) {
    const parent = dirname(folder);
    if (parent === folder) throw new Error('the test does not run inside the repository');
    folder = parent;
  }
  return `${folder}/`;
}
const repo = repositoryRoot();

/** Each host's bundle folder for fonts, with the name of the licence file it keeps beside them. */
const carriedFolders = [
  { folder: 'hosts/gtk/fonts/', licence: 'OFL.txt' },
  { folder: 'hosts/mobile/app/fonts/', licence: 'Poppins-OFL.txt' },
];

describe('the font files as built', () => {
  for (const { folder, licence } of carriedFolders) {
    it(`${folder}: the carried file is the one the download address serves, with its licence`, async () => {
      const bytes = await readFile(`${repo}${folder}${poppinsRegular.fileName}`);
      assert.equal(bytes.length, poppinsRegular.download.byteLength);
      assert.equal(
        createHash('sha256').update(bytes).digest('hex'),
        poppinsRegular.download.sha256,
      );
      assert.match(
        await readFile(`${repo}${folder}${licence}`, 'utf8'),
        /SIL OPEN FONT LICENSE Version 1\.1/,
      );
    });
  }
});
