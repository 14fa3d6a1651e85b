import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { FetchLimits, FetchResponse } from '../../../src/platform/font_host.js';
import { appFontFiles, poppinsRegular } from '../../../src/web_fonts/font_files.js';
import { createWebFontSource } from '../../../src/web_fonts/loading_font_source.js';
import { bindFakes } from '../../fakes/fake_platform.js';
import { NodeFontHost } from './node_font_host.js';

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
const carriedFolders = ['hosts/gtk/fonts', 'hosts/mobile/app/fonts'];

/** A host with no network: a download fails as an unreachable service would. */
class OfflineFontHost extends NodeFontHost {
  readonly fetched: string[] = [];
  override fetch(url: string, _limits: FetchLimits): Promise<FetchResponse> {
    this.fetched.push(url);
    return Promise.reject(new Error('network unreachable'));
  }
}

const title = { fontFamily: 'Poppins', fontWeight: 400, fontSize: 18, color: 0xffffffff } as const;

describe("the app's own font data and the source's defaults", () => {
  it('is Poppins regular, downloaded over https, and the one file each host carries', async () => {
    assert.deepEqual(appFontFiles, [poppinsRegular]);
    assert.equal(poppinsRegular.family, 'Poppins');
    assert.equal(poppinsRegular.weight, 400);
    assert.equal(poppinsRegular.style, 'normal');
    assert.match(poppinsRegular.download.url, /^https:\/\/[^/]+\//);
    assert.match(poppinsRegular.download.sha256, /^[0-9a-f]{64}$/);
    for (const folder of carriedFolders) {
      const fonts = (await readdir(join(repo, folder))).filter((name) => name.endsWith('.ttf'));
      assert.deepEqual(
        fonts,
        appFontFiles.map((file) => file.fileName),
        folder,
      );
    }
  });

  it("built with the app's defaults, the source loads the carried Poppins without the network", async () => {
    const work = await mkdtemp(join(tmpdir(), 'app-fonts-'));
    try {
      const host = new OfflineFontHost({
        carriedDir: join(repo, 'hosts/gtk/fonts'),
        supportDir: join(work, 'support'),
        ca: '',
      });
      const source = createWebFontSource(host);
      assert.equal(source.textStyle(title).fontFamily, 'Poppins');
      await source.settled();
      assert.deepEqual(host.registered, [
        { path: join(repo, 'hosts/gtk/fonts/Poppins.ttf'), family: 'Poppins' },
      ]);
      assert.equal(source.isReady(title), true);
      assert.deepEqual(host.fetched, []);
    } finally {
      await rm(work, { recursive: true, force: true });
    }
  });

  it('with no log given, a failed load writes its one line to the debug log', async () => {
    const work = await mkdtemp(join(tmpdir(), 'app-fonts-'));
    try {
      const fakes = bindFakes('linux');
      const host = new OfflineFontHost({
        carriedDir: null,
        supportDir: join(work, 'support'),
        ca: '',
      });
      const source = createWebFontSource(host);
      source.textStyle(title);
      await source.settled();
      assert.deepEqual(host.fetched, [poppinsRegular.download.url]);
      assert.equal(fakes.debug.lines.length, 1, fakes.debug.lines.join('\n'));
      assert.match(fakes.debug.lines[0] ?? '', /^font Poppins\.ttf not loaded: .*unreachable/);
      assert.equal(source.isReady(title), false);
    } finally {
      await rm(work, { recursive: true, force: true });
    }
  });
});
