import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import type { FontRequest } from '../../../src/platform/web_font_source.js';
import type { FontFile } from '../../../src/web_fonts/font_files.js';
import type { ReadyFont } from '../../../src/web_fonts/font_file_loader.js';
import { LoadingWebFontSource } from '../../../src/web_fonts/loading_font_source.js';
import { type Answer, dropMidway, FontTestServer, neverAnswer, serve } from './font_test_server.js';
import { NodeFontHost } from './node_font_host.js';

/** Stands in for the font: large enough to span several TLS records, so a drop lands midway. */
const fontBytes = new Uint8Array(64 * 1024).map((_, i) => (i * 31 + 7) & 0xff);

const title: FontRequest = {
  fontFamily: 'Poppins',
  fontWeight: 400,
  fontSize: 18,
  color: 0xffffffff,
};

describe('LoadingWebFontSource', () => {
  let server: FontTestServer;
  let work: string;
  let carriedDir: string;
  let supportDir: string;
  let log: string[];
  let ready: ReadyFont[];

  before(async () => {
    server = await FontTestServer.start();
  });
  after(() => server.stop());

  beforeEach(async () => {
    work = await mkdtemp(join(tmpdir(), 'web-fonts-'));
    carriedDir = join(work, 'bundle-fonts');
    supportDir = join(work, 'support', 'fonts');
    await mkdir(carriedDir, { recursive: true });
    server.requests.length = 0;
    server.answer = serve(fontBytes);
    log = [];
    ready = [];
  });
  afterEach(async () => {
    server.dropConnections();
    await rm(work, { recursive: true, force: true });
  });

  function fontFile(): FontFile {
    return {
      family: 'Poppins',
      weight: 400,
      style: 'normal',
      fileName: 'Poppins.ttf',
      download: {
        url: server.url('/s/poppins/regular.ttf'),
        byteLength: fontBytes.length,
        sha256: createHash('sha256').update(fontBytes).digest('hex'),
      },
    };
  }

  function hostWithoutCarriedFont(): NodeFontHost {
    return new NodeFontHost({ carriedDir, supportDir, ca: server.ca });
  }

  function sourceOn(host: NodeFontHost, downloadTimeoutMs = 5000): LoadingWebFontSource {
    const source = new LoadingWebFontSource(host, (line) => log.push(line), {
      files: [fontFile()],
      downloadTimeoutMs,
    });
    source.onFontReady((font) => ready.push(font));
    return source;
  }

  const storedPath = (): string => join(supportDir, 'Poppins.ttf');
  const supportFiles = async (): Promise<string[]> =>
    (await readdir(supportDir).catch(() => [])).sort();

  it('returns the style at once and uses the carried font without the network', async () => {
    await writeFile(join(carriedDir, 'Poppins.ttf'), fontBytes);
    const host = hostWithoutCarriedFont();
    const source = sourceOn(host);

    assert.deepEqual(source.textStyle(title), title);
    assert.equal(source.isReady(title), false, 'the fallback font draws until the file is ready');
    await source.settled();

    assert.equal(source.isReady(title), true);
    assert.deepEqual(host.registered, [
      { path: join(carriedDir, 'Poppins.ttf'), family: 'Poppins' },
    ]);
    assert.deepEqual(
      ready.map((font) => font.origin),
      ['carried'],
    );
    assert.deepEqual(server.requests, []);
    assert.deepEqual(await supportFiles(), []);
    assert.deepEqual(log, []);
  });

  it('a failing ready listener writes one line; the other listeners still hear of the font', async () => {
    await writeFile(join(carriedDir, 'Poppins.ttf'), fontBytes);
    const host = hostWithoutCarriedFont();
    const source = new LoadingWebFontSource(host, (line) => log.push(line), {
      files: [fontFile()],
      downloadTimeoutMs: 5000,
    });
    source.onFontReady(() => {
      throw new Error('redraw failed');
    });
    source.onFontReady(() => {
      // Not even its error can be read.
      throw new Proxy(new Error('x'), {
        get() {
          throw new Error('no');
        },
      });
    });
    source.onFontReady((font) => ready.push(font));
    source.textStyle(title);
    await source.settled();
    assert.deepEqual(log, [
      'font Poppins.ttf ready, but a listener failed: redraw failed',
      'font Poppins.ttf ready, but a listener failed: <unreadable error>',
    ]);
    assert.deepEqual(
      ready.map((font) => font.origin),
      ['carried'],
    );
  });

  it('keeps the weight, italic style, size and colour of each request', async () => {
    const source = sourceOn(hostWithoutCarriedFont());
    const italicBold: FontRequest = { ...title, fontWeight: 700, fontStyle: 'italic', color: 1 };
    assert.deepEqual(source.textStyle(italicBold), italicBold);
    const other: FontRequest = { ...title, fontFamily: 'Other Sans' };
    assert.deepEqual(source.textStyle(other), other);
    assert.equal(source.isReady(other), false, 'the app has no file for other families');
    await source.settled();
    assert.equal(server.requests.length, 1, 'Poppins bold italic is drawn from the regular file');
  });

  it('uses a stored copy as it is, without the network', async () => {
    await mkdir(supportDir, { recursive: true });
    // Not the expected bytes: a stored copy is trusted without a new check.
    await writeFile(storedPath(), 'stored earlier');
    const host = hostWithoutCarriedFont();
    const source = sourceOn(host);

    source.textStyle(title);
    await source.settled();

    assert.deepEqual(host.registered, [{ path: storedPath(), family: 'Poppins' }]);
    assert.deepEqual(
      ready.map((font) => font.origin),
      ['stored'],
    );
    assert.deepEqual(server.requests, []);
    assert.equal(await readFile(storedPath(), 'utf8'), 'stored earlier');
    assert.deepEqual(log, []);
  });

  it('downloads, stores and uses a file with the right bytes; the next start uses the copy', async () => {
    const host = hostWithoutCarriedFont();
    const source = sourceOn(host);

    source.textStyle(title);
    await source.settled();

    assert.deepEqual(server.requests, ['/s/poppins/regular.ttf']);
    assert.deepEqual(await readFile(storedPath()), Buffer.from(fontBytes));
    assert.deepEqual(await supportFiles(), ['Poppins.ttf'], 'no temporary file is left');
    assert.deepEqual(host.registered, [{ path: storedPath(), family: 'Poppins' }]);
    assert.deepEqual(
      ready.map((font) => font.origin),
      ['downloaded'],
    );
    assert.deepEqual(log, []);

    const nextStart = sourceOn(hostWithoutCarriedFont());
    nextStart.textStyle(title);
    await nextStart.settled();
    assert.equal(nextStart.isReady(title), true);
    assert.equal(server.requests.length, 1, 'the stored copy needs no second download');
  });

  const badAnswers: { name: string; answer: Answer; line: RegExp }[] = [
    {
      name: 'a status other than 200',
      answer: serve(fontBytes, 203),
      line: /^font Poppins\.ttf not loaded: https:\/\/127\.0\.0\.1:\d+\/s\/poppins\/regular\.ttf answered status 203$/,
    },
    {
      name: 'a body too short',
      answer: serve(fontBytes.subarray(1)),
      line: /not loaded: .* served 65535 bytes, expected 65536$/,
    },
    {
      name: 'a body too long',
      answer: serve(new Uint8Array([...fontBytes, 0])),
      line: /not loaded: .* served more than 65536 bytes, expected 65536$/,
    },
    {
      name: 'the right length with another digest',
      answer: serve(fontBytes.map((byte, i) => (i === 1000 ? byte ^ 1 : byte))),
      line: /not loaded: .* served SHA-256 [0-9a-f]{64}, expected [0-9a-f]{64}$/,
    },
    {
      name: 'a connection dropped midway',
      answer: dropMidway(fontBytes),
      line: /not loaded: .*regular\.ttf: connection dropped before the answer was complete$/,
    },
    {
      name: 'a server that never answers',
      answer: neverAnswer,
      line: /not loaded: .*regular\.ttf: no complete answer within 300 ms$/,
    },
  ];

  for (const { name, answer, line } of badAnswers) {
    it(`on ${name}: one log line, nothing stored, the next use tries again`, async () => {
      server.answer = answer;
      const host = hostWithoutCarriedFont();
      const source = sourceOn(host, 300);

      source.textStyle(title);
      await source.settled();

      assert.equal(log.length, 1, log.join('\n'));
      assert.match(log[0] ?? '', line);
      assert.equal(source.isReady(title), false);
      assert.deepEqual(await supportFiles(), []);
      assert.deepEqual(host.registered, []);
      assert.deepEqual(ready, []);

      server.answer = serve(fontBytes);
      source.textStyle(title);
      await source.settled();

      assert.equal(server.requests.length, 2);
      assert.equal(source.isReady(title), true);
      assert.deepEqual(await supportFiles(), ['Poppins.ttf']);
      assert.equal(log.length, 1);
    });
  }

  const failingStores: { name: string; fail: (host: NodeFontHost) => void }[] = [
    {
      name: 'a write that fails midway',
      fail: (host) => {
        const write = host.writeFileFlushed.bind(host);
        host.writeFileFlushed = async (path, bytes) => {
          host.writeFileFlushed = write;
          await write(path, bytes.subarray(0, bytes.length >> 1));
          throw new Error('ENOSPC: no space left on device, write');
        };
      },
    },
    {
      name: 'a rename that fails',
      fail: (host) => {
        const rename = host.rename.bind(host);
        host.rename = async () => {
          host.rename = rename;
          throw new Error('EIO: i/o error, rename');
        };
      },
    },
  ];

  for (const { name, fail } of failingStores) {
    it(`after ${name}: no file left behind, and the next use stores the file`, async () => {
      const host = hostWithoutCarriedFont();
      fail(host);
      const source = sourceOn(host);

      source.textStyle(title);
      await source.settled();

      assert.equal(log.length, 1);
      assert.match(log[0] ?? '', /^font Poppins\.ttf not loaded: E[A-Z]+: /);
      assert.deepEqual(await supportFiles(), []);
      assert.equal(source.isReady(title), false);

      source.textStyle(title);
      await source.settled();
      assert.deepEqual(await readFile(storedPath()), Buffer.from(fontBytes));
      assert.deepEqual(await supportFiles(), ['Poppins.ttf']);
      assert.equal(source.isReady(title), true);
    });
  }

  it('shares one download among the uses made while it runs', async () => {
    let release: () => void = () => {};
    server.answer = (request, response) => {
      release = () => serve(fontBytes)(request, response);
    };
    const host = hostWithoutCarriedFont();
    const source = sourceOn(host);
    const arrived = server.nextRequest();

    source.textStyle(title);
    source.textStyle({ ...title, fontSize: 14, color: 0xff303030 });
    await arrived;
    source.textStyle(title);
    release();
    await source.settled();
    source.textStyle(title);
    await source.settled();

    assert.equal(server.requests.length, 1);
    assert.equal(host.registered.length, 1);
    assert.equal(ready.length, 1);
    assert.deepEqual(log, []);
  });
});
