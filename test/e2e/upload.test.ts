import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import { withApp, type AppSession } from './support/app_session.js';
import { pause, waitFor } from './support/processes.js';

const run = promisify(execFile);

/** The upload page's inputs: 48 px bands under the 56 px heading, in this order. */
const inputs = ['file-one', 'file-many', 'file-image'] as const;
type InputId = (typeof inputs)[number];

const files = { 'b.txt': 'second', 'hello.txt': 'hello upload', 'pic.png': 'PNG or so it says' };

async function chooserWindow(): Promise<string | null> {
  try {
    const { stdout } = await run('xdotool', [
      'search',
      '--onlyvisible',
      '--name',
      '^Choose (a File|Files) to Upload$',
    ]);
    return stdout.trim().split('\n')[0] || null;
  } catch {
    // xdotool exits 1 while no window matches.
    return null;
  }
}

/** Clicks the input's band, as a user would, and answers the file chooser that opens. */
async function openChooser(app: AppSession, input: InputId): Promise<string> {
  const viewTop = await app.viewTop();
  const { x } = await app.windowGeometry();
  await app.click({ x: x + 300, y: viewTop + 56 + 48 * inputs.indexOf(input) + 24 });
  const window = await waitFor('the file chooser', chooserWindow, 10_000, 100);
  await pause(300);
  await run('xdotool', ['windowfocus', '--sync', window]);
  return window;
}

/** Types an address into the chooser's location entry and presses Return. */
async function typeLocation(location: string): Promise<void> {
  await run('xdotool', ['key', 'ctrl+l']);
  await run('xdotool', ['type', '--delay', '15', location]);
  await pause(200);
  await run('xdotool', ['key', 'Return']);
}

/** What the page reported for the input, as "name:size:start" items (the latest report). */
async function seen(app: AppSession, input: InputId, count: number): Promise<string[]> {
  const prefix = `/upload-seen?input=${input}&files=`;
  const reports = await waitFor(
    `${count} report(s) from ${input}`,
    () => {
      const found = app.requests.filter((r) => r.path.startsWith(prefix));
      return found.length >= count ? found : null;
    },
    10_000,
  );
  const latest = decodeURIComponent(reports.at(-1)?.path.slice(prefix.length) ?? '');
  return latest === '' ? [] : latest.split(',');
}

async function madeFiles(app: AppSession): Promise<string> {
  const folder = join(app.dir, 'to-upload');
  await mkdir(folder, { recursive: true });
  for (const [name, text] of Object.entries(files)) await writeFile(join(folder, name), text);
  return folder;
}

const onUploadPage = { kind: 'demo', autoRun: { '/me/auth': ['click:link-upload'] } } as const;

test('file upload: cancel, one file, several and an accept filter, each through the system chooser', async () => {
  await withApp({ service: onUploadPage }, async (app) => {
    await app.waitForServed('/upload', 1);
    await app.waitForPage();
    const folder = await madeFiles(app);

    // Cancel on an input with nothing chosen: the chooser closes and the input stays empty.
    await openChooser(app, 'file-one');
    await run('xdotool', ['key', 'Escape']);
    await waitFor('the chooser to close', async () => (await chooserWindow()) === null);
    assert.deepEqual(await seen(app, 'file-one', 1), [], 'nothing chosen after the cancel');

    // One file, by its path; the request was answered, so a new chooser opens.
    await openChooser(app, 'file-one');
    await typeLocation(join(folder, 'hello.txt'));
    assert.deepEqual(await seen(app, 'file-one', 2), ['hello.txt:12:hello upload']);
    assert.equal(await chooserWindow(), null, 'the chooser has closed');

    // A cancel later keeps the earlier choice (as the HTML standard has it).
    await openChooser(app, 'file-one');
    await run('xdotool', ['key', 'Escape']);
    assert.deepEqual(await seen(app, 'file-one', 3), ['hello.txt:12:hello upload']);

    // Several: every file of the folder.
    await openChooser(app, 'file-many');
    await typeLocation(`${folder}/`);
    await pause(500);
    await run('xdotool', ['key', 'ctrl+a']);
    await pause(200);
    await run('xdotool', ['key', 'alt+o']);
    assert.deepEqual(await seen(app, 'file-many', 1), [
      'b.txt:6:second',
      'hello.txt:12:hello upload',
      'pic.png:17:PNG or so it says',
    ]);

    // accept="image/png,.jpg": the folder shows only the image, so the first file is the image.
    await openChooser(app, 'file-image');
    await typeLocation(`${folder}/`);
    await pause(500);
    await run('xdotool', ['key', 'Return']);
    assert.deepEqual(await seen(app, 'file-image', 1), ['pic.png:17:PNG or so it says']);
    assert.deepEqual(app.log, []);
  });
});
