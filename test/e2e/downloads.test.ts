import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { appendFile, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import {
  attachmentText,
  blobText,
  cutSent,
  downloadLinks,
  hostileText,
  hugeAnnounced,
  largeDataSize,
  notesText,
} from '../../demo-service/downloads.js';
import {
  barColor,
  withApp,
  type AccessibleNode,
  type AppSession,
  type Point,
} from './support/app_session.js';
import { LineProcess, pause, waitFor } from './support/processes.js';
import { networkProcessesOf } from './support/process_tree.js';
import { repoRoot } from './support/app_session.js';

type Link = (typeof downloadLinks)[number];

/** Opens the demo's download page (a link followed by the page itself, no user action). */
const downloadsPage = {
  service: { kind: 'demo', autoRun: { '/me/auth': ['click:link-downloads'] } },
} as const;

/** The same, with the app in the accessibility tree, where the pill's text can be read. */
const readableDownloadsPage = { ...downloadsPage, accessibility: true } as const;

/** Every node of the tree, depth first. */
function nodes(root: AccessibleNode): AccessibleNode[] {
  return [root, ...root.children.flatMap(nodes)];
}

/** Waits until the title bar shows a text (a label, as a screen reader reads it) that matches. */
async function shownText(app: AppSession, pattern: RegExp): Promise<string> {
  return waitFor(
    `a text matching ${String(pattern)} in the window`,
    async () => {
      // The window joins the tree a moment after it shows.
      const window = await app.accessibleWindow().catch(() => null);
      return window === null
        ? null
        : (nodes(window).find((node) => pattern.test(node.name))?.name ?? null);
    },
    15_000,
    200,
  );
}

async function openDownloads(app: AppSession): Promise<void> {
  await app.waitForServed('/downloads', 1);
  await app.waitForPage();
}

/** The centre of a link of the download page: 48 px blocks under the 56 px heading. */
async function linkPoint(app: AppSession, link: Link): Promise<Point> {
  const top = await app.viewTop();
  const geometry = await app.windowGeometry();
  return { x: geometry.x + 160, y: top + 56 + 48 * downloadLinks.indexOf(link) + 24 };
}

/** Clicks a link and waits for the download's last log line: finished, failed or cancelled. */
async function download(app: AppSession, link: Link, end = 'finished'): Promise<string> {
  const from = app.log.length;
  await app.click(await linkPoint(app, link));
  const index = await app.app.waitForLine(
    (line) => line.startsWith(`{download: ${end},`),
    from,
    15_000,
  );
  return app.log[index] ?? '';
}

/** Every entry of the download folder (hidden ones too), sorted. */
async function folder(app: AppSession): Promise<string[]> {
  return (await readdir(app.downloadsDir).catch(() => [] as string[])).sort();
}

/** The pill of the running download in the title bar: its extent on the bar's middle row. */
async function downloadPill(
  app: AppSession,
): Promise<{ y: number; from: number; to: number } | null> {
  const geometry = await app.windowGeometry();
  const top = await app.viewTop();
  const y = top - 24;
  const shot = await app.screenshot();
  let from = -1;
  let to = -1;
  // The title takes the bar's start; the pill follows it, before the middle of the bar.
  for (let x = geometry.x + 100; x < geometry.x + Math.round(geometry.width * 0.7); x++) {
    const pixel = shot.pixel(x, y);
    const lighter = pixel !== barColor && ((pixel >> 16) & 0xff) > 0x20 && (pixel & 0xff) > 0x8a;
    if (lighter) {
      if (from === -1) from = x;
      to = x;
    }
  }
  return from === -1 ? null : { y, from, to };
}

/** WCAG contrast ratio of white against an sRGB colour 0xRRGGBB. */
function contrastWithWhite(rgb: number): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance =
    0.2126 * channel((rgb >> 16) & 0xff) +
    0.7152 * channel((rgb >> 8) & 0xff) +
    0.0722 * channel(rgb & 0xff);
  return 1.05 / (luminance + 0.05);
}

/**
 * A default app for plain text in the session's XDG directories, recording what it is started
 * with (as the session's fake scheme handlers do, into handled.txt as "text ADDRESS").
 */
async function defaultTextApp(app: AppSession): Promise<void> {
  const name = 'fake-text-viewer.desktop';
  await writeFile(
    join(app.dir, 'xdg-data', 'applications', name),
    [
      '[Desktop Entry]',
      'Type=Application',
      'Name=Fake text viewer',
      `Exec=${join(app.dir, 'record-handled.sh')} text %u`,
      'MimeType=text/plain;',
      'NoDisplay=true',
      '',
    ].join('\n'),
  );
  await appendFile(join(app.dir, 'xdg-config', 'mimeapps.list'), `text/plain=${name}\n`);
}

describe('downloads', () => {
  test('attachment, download link, blob, data: and a hostile name land as plain files in the XDG folder', async () => {
    await withApp(downloadsPage, async (app) => {
      await openDownloads(app);
      const port = app.serviceHost.split(':')[1];
      const origin = `https://127.0.0.1:${port}`;
      assert.equal(
        await download(app, 'dl-attachment'),
        `{download: finished, url: ${origin}/files/attachment.txt, file: Q3 report €.txt, bytes: ${attachmentText.length}}`,
      );
      // The same file again never overwrites the first.
      assert.match(await download(app, 'dl-attachment'), /file: Q3 report € \(1\)\.txt,/);
      assert.match(await download(app, 'dl-attribute'), /file: meeting notes\.txt, bytes: 14\}$/);
      assert.match(
        await download(app, 'dl-blob'),
        /url: blob:https:\/\/127\.0\.0\.1:\d+\/[-0-9a-f]+, file: export\.csv,/,
      );
      assert.match(await download(app, 'dl-hostile'), /file: _\.\._\.bashrc,/);
      assert.match(
        await download(app, 'dl-data'),
        /^\{download: finished, url: data:application\/octet-stream;base64,…, file: download\.bin, bytes: 5\}$/,
      );

      assert.deepEqual(await folder(app), [
        'Q3 report € (1).txt',
        'Q3 report €.txt',
        '_.._.bashrc',
        'download.bin',
        'export.csv',
        'meeting notes.txt',
      ]);
      const read = (name: string) => readFile(join(app.downloadsDir, name), 'utf8');
      assert.equal(await read('Q3 report €.txt'), attachmentText);
      assert.equal(await read('Q3 report € (1).txt'), attachmentText);
      assert.equal(await read('meeting notes.txt'), notesText);
      assert.equal(await read('export.csv'), blobText);
      assert.equal(await read('_.._.bashrc'), hostileText);
      assert.equal(await read('download.bin'), 'hello');
      assert.ok(!existsSync(join(app.dir, '.bashrc')), 'nothing written outside the folder');
      // Every started download wrote exactly one start line and one end line.
      const lines = app.log.filter((line) => line.startsWith('{download: '));
      assert.equal(lines.filter((line) => line.startsWith('{download: started,')).length, 6);
      assert.equal(lines.length, 12);
      assert.ok(await app.showsDemoPage(), 'the page stays');
    });
  });

  test('a cut connection, a file larger than the free space and a cancel from the title bar leave nothing behind', async () => {
    await withApp(downloadsPage, async (app) => {
      await openDownloads(app);
      const failed = await download(app, 'dl-cut', 'failed');
      assert.match(
        failed,
        /^\{download: failed, url: https:\/\/127\.0\.0\.1:\d+\/files\/cut\.bin, file: cut\.bin, bytes: \d+, error: .+\}$/,
      );
      const bytes = Number(/bytes: (\d+)/.exec(failed)?.[1]);
      assert.ok(bytes > 0 && bytes <= cutSent, `${bytes} bytes before the cut`);
      await waitFor('the partial file removed', async () => (await folder(app)).length === 0);

      // Announced larger than the free space: refused before anything is written.
      const refused = await download(app, 'dl-huge', 'refused');
      assert.match(
        refused,
        new RegExp(
          `^\\{download: refused, url: https://127\\.0\\.0\\.1:\\d+/files/huge\\.bin, reason: needs ${hugeAnnounced} bytes, \\d+ free\\}$`,
        ),
      );
      await pause(500);
      assert.deepEqual(await folder(app), []);
      // The refusal is shown in the title bar for a while, then the bar is clear again.
      await waitFor('the refusal in the title bar', () => downloadPill(app));
      await waitFor('the pill gone', async () => (await downloadPill(app)) === null);
      const from = app.log.length;
      await app.click(await linkPoint(app, 'dl-slow'));
      await app.app.waitForLine((line) => line.startsWith('{download: started,'), from);
      const pill = await waitFor('the download pill in the title bar', () => downloadPill(app));
      await app.keepScreenshot('download-in-title-bar');
      // The pill holds white text (the name and percentage), readable on it.
      const shot = await app.screenshot();
      let white = 0;
      for (let x = pill.from; x <= pill.to; x++) {
        for (let dy = -8; dy <= 8; dy++) {
          const pixel = shot.pixel(x, pill.y + dy);
          if (pixel >> 16 > 0xe0 && ((pixel >> 8) & 0xff) > 0xe0 && (pixel & 0xff) > 0xe0) white++;
        }
      }
      assert.ok(white > 40, `${white} white pixels of text and glyph in the pill`);
      assert.ok(pill.to - pill.from > 80, `a pill ${pill.to - pill.from} px wide`);
      // Its fill (the commonest colour in it) against the white text: WCAG's 4.5:1 for text.
      const counts = new Map<number, number>();
      for (let x = pill.from; x <= pill.to; x++) {
        const pixel = shot.pixel(x, pill.y - 12);
        counts.set(pixel, (counts.get(pixel) ?? 0) + 1);
      }
      const fill = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 0;
      assert.ok(
        contrastWithWhite(fill) >= 4.5,
        `white on #${fill.toString(16)}: ${contrastWithWhite(fill).toFixed(2)}:1`,
      );
      // A 32 px pill (its rounded ends aside), whole inside the bar above the view.
      const top = await app.viewTop();
      let rows = 0;
      for (let x = pill.from; x <= pill.to; x++) {
        let column = 0;
        for (let y = top - 60; y < top; y++) if (shot.pixel(x, y) === fill) column++;
        rows = Math.max(rows, column);
      }
      assert.ok(rows >= 28 && rows <= 34, `a pill ${rows} px high`);
      // Meanwhile only hidden files: the temporary name (and the engine's own partial file).
      const partial = await folder(app);
      assert.ok(partial.length > 0, 'a partial file while it runs');
      for (const name of partial) assert.match(name, /^\.slow\.bin\.[0-9a-z]+\.part/);

      // The cancel button is the pill's end: 28 px, with 4 px of padding after it. The pill grows
      // with its percentage, so its end is found again just before the click, and a click that
      // the growth moved off the button is made again.
      const cancelledLine = (line: string) => line.startsWith('{download: cancelled,');
      let cancelled = -1;
      for (let attempt = 1; cancelled === -1; attempt++) {
        const end = (await downloadPill(app)) ?? pill;
        await app.click({ x: end.to - 4 - 14, y: end.y });
        cancelled = await app.app
          .waitForLine(cancelledLine, from, attempt < 3 ? 3000 : 10_000)
          .catch((error: unknown) => {
            if (attempt >= 3) throw error;
            return -1;
          });
      }
      assert.match(app.log[cancelled] ?? '', /file: slow\.bin, bytes: \d+\}$/);
      await waitFor('the temporary file removed', async () => (await folder(app)).length === 0);
      await waitFor('the pill gone', async () => (await downloadPill(app)) === null);
    });
  });

  test('every download that ends says so in the title bar: finished, failed, blocked, cancelled', async () => {
    await withApp(readableDownloadsPage, async (app) => {
      await openDownloads(app);
      // Too quick for a progress pill: its end shows all the same.
      await download(app, 'dl-attribute');
      await shownText(app, /^Downloaded meeting notes\.txt$/);
      const failed = await download(app, 'dl-cut', 'failed');
      const error = /error: (.+)\}$/.exec(failed)?.[1] ?? '';
      assert.equal(
        await shownText(app, /^Download failed: /),
        `Download failed: cut.bin (${error})`,
      );
      // Seen in the bar as the progress is: a wider pill, white text on its fill at 4.5:1 or more.
      const notice = await waitFor('the failure in the title bar', () => downloadPill(app));
      await app.keepScreenshot('download-failed-in-title-bar');
      assert.ok(notice.to - notice.from > 200, `a pill ${notice.to - notice.from} px wide`);
      const shot = await app.screenshot();
      const fill = shot.pixel(notice.from + 6, notice.y - 12);
      assert.ok(contrastWithWhite(fill) >= 4.5, `white on #${fill.toString(16)}`);
      await download(app, 'dl-huge', 'refused');
      await shownText(app, /^Download blocked: not enough free space$/);
      // A running one shows its progress, and its cancel shows too.
      const from = app.log.length;
      await app.click(await linkPoint(app, 'dl-slow'));
      await app.app.waitForLine((line) => line.startsWith('{download: started,'), from);
      await shownText(app, /^slow\.bin {2}\d+%$/);
      const pill = await waitFor('the download pill', () => downloadPill(app));
      await app.click({ x: pill.to - 4 - 14, y: pill.y });
      await shownText(app, /^Download cancelled: slow\.bin$/);
    });
  });

  test('a download whose network process dies fails with its line, shows why, and leaves no file', async () => {
    await withApp(readableDownloadsPage, async (app) => {
      await openDownloads(app);
      const from = app.log.length;
      await app.click(await linkPoint(app, 'dl-slow'));
      await app.app.waitForLine((line) => line.startsWith('{download: started,'), from);
      await waitFor('a partial file', async () => (await folder(app)).length >= 2);
      await shownText(app, /^slow\.bin {2}\d+%$/);
      const network = await networkProcessesOf(app.app.pid);
      assert.ok(network.length > 0, 'a network process');
      for (const pid of network) process.kill(pid, 'SIGKILL');
      const failed = await app.app.waitForLine(
        (line) => line.startsWith('{download: failed,'),
        from,
        10_000,
      );
      assert.match(
        app.log[failed] ?? '',
        /^\{download: failed, url: .+\/files\/slow\.bin, file: slow\.bin, bytes: \d+, error: the network process stopped while it ran\}$/,
      );
      await shownText(
        app,
        /^Download failed: slow\.bin \(the network process stopped while it ran\)$/,
      );
      await waitFor('every partial file removed', async () => (await folder(app)).length === 0);
      // The engine's new network process carries the next download once the page is loaded again.
      const served = app.servedCount('/downloads');
      await app.key('F5');
      await app.waitForServed('/downloads', served + 1);
      await app.waitForPage();
      assert.match(await download(app, 'dl-attribute'), /file: meeting notes\.txt, bytes: 14\}$/);
      assert.deepEqual(await folder(app), ['meeting notes.txt']);
      assert.equal(app.log.filter((line) => line.startsWith('{download: failed,')).length, 1);
    });
  });

  test('a 50 MB file in a data: address is downloaded whole', async () => {
    await withApp(downloadsPage, async (app) => {
      await openDownloads(app);
      const from = app.log.length;
      await app.click(await linkPoint(app, 'dl-data-large'));
      const finished = await app.app.waitForLine(
        (line) => /^\{download: (finished|failed|refused),/.test(line),
        from,
        60_000,
      );
      assert.match(
        app.log[finished] ?? '',
        new RegExp(
          `^\\{download: finished, url: blob:https://127\\.0\\.0\\.1:\\d+/[-0-9a-f]+, file: large\\.bin, bytes: ${largeDataSize}\\}$`,
        ),
      );
      const content = await readFile(join(app.downloadsDir, 'large.bin'));
      assert.equal(content.length, largeDataSize);
      assert.ok(
        content.every((byte) => byte === 0x61),
        'every byte as the page made it',
      );
      assert.deepEqual(await folder(app), ['large.bin']);
    });
  });

  // The window closed by the user (back on the first page), and the session telling the app to end.
  const endings = [
    [
      'the window closes',
      async (app: AppSession) => {
        // Back to the sign-in page, then back once more: the window closes and the app ends.
        await app.key('alt+Left');
        await app.waitForPage();
        await app.key('alt+Left');
      },
    ],
    ['SIGTERM', async (app: AppSession) => void process.kill(app.app.pid, 'SIGTERM')],
  ] as const;
  for (const [ending, end] of endings) {
    test(`ending the app while a file downloads leaves nothing behind: ${ending}`, async () => {
      await withApp(downloadsPage, async (app) => {
        await openDownloads(app);
        const from = app.log.length;
        await app.click(await linkPoint(app, 'dl-slow'));
        await app.app.waitForLine((line) => line.startsWith('{download: started,'), from);
        await waitFor('a partial file', async () => (await folder(app)).length > 0);
        await end(app);
        const status = await app.exitStatus();
        assert.deepEqual(await folder(app), [], 'no temporary or partial file left');
        assert.match(
          app.log.at(-1) ?? '',
          /^\{download: failed, url: .+\/files\/slow\.bin, file: slow\.bin, bytes: \d+, error: the app closed while it ran\}$/,
        );
        assert.equal(status, 0, 'the app quit as when its window closes');
      });
    });
  }

  test('a page starting 100 downloads gets none without a user action, and one per click', async () => {
    await withApp(
      {
        service: {
          kind: 'demo',
          autoRun: { '/me/auth': ['click:link-downloads'], '/downloads': ['click:dl-flood'] },
        },
      },
      async (app) => {
        await openDownloads(app);
        // The engine merges a few of the page's starts; the last one is refused like the rest.
        await app.app.waitForLine(
          (line) => line.startsWith('{download: refused,') && line.includes('?n=99,'),
        );
        await pause(500);
        assert.equal(app.log.filter((line) => line.startsWith('{download: started,')).length, 0);
        assert.deepEqual(await folder(app), []);

        const from = app.log.length;
        await app.click(await linkPoint(app, 'dl-flood'));
        await app.app.waitForLine((line) => line.startsWith('{download: finished,'), from);
        await app.app.waitForLine(
          (line) => line.startsWith('{download: refused,') && line.includes('?n=99,'),
          from,
        );
        await pause(500);
        assert.deepEqual(await folder(app), ['flood.txt']);
        assert.equal(
          app.log.slice(from).filter((line) => line.startsWith('{download: started,')).length,
          1,
        );
      },
    );
  });

  /** What pressing each of the notification's buttons must lead to, for the downloaded file. */
  const buttons = [
    [
      'Show in Folder',
      'the file manager selects it',
      async (services: LineProcess, _app: AppSession, uri: string, _path: string) => {
        const shown = await services.waitForLine((line) => line.startsWith('showItems '));
        assert.deepEqual(JSON.parse(services.lines[shown]?.slice('showItems '.length) ?? '{}'), {
          uris: [uri],
          startup: '',
        });
      },
    ],
    [
      'Open',
      'the default app for its type opens it',
      async (_services: LineProcess, app: AppSession, _uri: string, path: string) => {
        await waitFor('the text handler', async () => (await app.handled()).length > 0);
        // GIO hands a local file to the app by its path.
        assert.deepEqual(await app.handled(), [`text ${path}`]);
      },
    ],
  ] as const;
  for (const [button, outcome, check] of buttons) {
    test(`a finished file is announced with Open and Show in Folder; ${button}: ${outcome}`, async () => {
      // The session bus's notification server and file manager, pressing the button.
      const services = new LineProcess('gjs', [
        '-m',
        join(repoRoot, 'test/e2e/support/fake_desktop_services.js'),
        button,
      ]);
      try {
        await services.waitForLine((line) => line === 'ready');
        await withApp(downloadsPage, async (app) => {
          await defaultTextApp(app);
          await openDownloads(app);
          await download(app, 'dl-attribute');
          const notified = await services.waitForLine((line) => line.startsWith('notify '));
          const notification = JSON.parse(
            services.lines[notified]?.slice('notify '.length) ?? '{}',
          ) as { summary: string; body: string; actions: string[] };
          assert.equal(notification.summary, 'Download complete');
          assert.equal(notification.body, 'meeting notes.txt');
          const labels = notification.actions.filter((_item, index) => index % 2 === 1);
          assert.deepEqual(
            labels.filter((label) => label !== ''),
            ['Open', 'Show in Folder'],
          );
          const file = join(app.downloadsDir, 'meeting notes.txt');
          const uri = `file://${file.split('/').map(encodeURIComponent).join('/')}`;
          await check(services, app, uri, file);
        });
      } finally {
        await services.stop();
      }
    });
  }
});
