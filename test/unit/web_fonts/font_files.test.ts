import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { poppinsRegular } from '../../../src/web_fonts/font_files.js';

// The compiled test lives in build/test/unit/web_fonts/.
const repo = fileURLToPath(new URL('../../../../', import.meta.url));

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
