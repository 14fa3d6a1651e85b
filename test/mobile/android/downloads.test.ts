import './fake_android.js';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { objectUrlKeeperScript } from '../../../src/downloads/object_url_keeper.js';
import { device } from './fake_android.js';
import { appExternalFiles, completeDownload, downloadsDevice } from './fake_downloads.js';
import { FakeMotionEvent, FakeWebMessage, MotionEvent } from './fake_web_view.js';
import { mountAppWebView, type MountedWebView } from './app_under_test.js';

const userAgent = 'Mozilla/5.0 (Linux; Android 15) Vantora';

/** The user lifts a finger from the view (the end of a tap). */
function tap(mounted: MountedWebView): void {
  const view = mounted.webView();
  view.dispatchTouchEvent(new FakeMotionEvent(MotionEvent.ACTION_DOWN));
  view.dispatchTouchEvent(new FakeMotionEvent(MotionEvent.ACTION_UP));
}

/** The engine hands the view's download listener a file, as onDownloadStart does. */
function engineDownload(
  mounted: MountedWebView,
  url: string,
  disposition = '',
  mimetype = 'application/pdf',
  length = 1234,
): void {
  const listener = mounted.webView().downloadListener;
  assert.ok(listener, 'the view has a download listener');
  listener.onDownloadStart(url, userAgent, disposition, mimetype, length);
}

const downloadLines = (mounted: MountedWebView) =>
  mounted.app.fakes.debug.lines.filter((line) => line.startsWith('{download: '));

test('an https file after a tap goes to DownloadManager with the view cookies and user agent', async () => {
  const mounted = await mountAppWebView();
  const url = 'https://vantora.example/files/7';
  downloadsDevice.cookies.set(url, 'session=abc');
  tap(mounted);
  engineDownload(mounted, url, "attachment; filename*=UTF-8''Q3%20report.pdf");
  const [id, request] = [...downloadsDevice.enqueued][0] ?? [];
  assert.ok(id !== undefined && request !== undefined, 'one download enqueued');
  assert.deepEqual(request, {
    uri: url,
    headers: { Cookie: 'session=abc', 'User-Agent': userAgent },
    mimeType: 'application/pdf',
    title: 'Q3 report.pdf',
    destination: { kind: 'public', dir: 'Download', name: 'Q3 report.pdf' },
    visibility: 1,
  });
  completeDownload(id, { status: 8, bytes: 1234, reason: 0 });
  assert.deepEqual(downloadLines(mounted), [
    `{download: started, url: ${url}, file: Q3 report.pdf, bytes: 1234}`,
    `{download: finished, url: ${url}, file: Q3 report.pdf, bytes: 1234}`,
  ]);
});

test('DownloadManager failures and removals are logged once, with what arrived', async () => {
  const mounted = await mountAppWebView();
  // The listener tells no gesture, so one runs at a time: a second tap while one runs is refused.
  tap(mounted);
  engineDownload(mounted, 'https://vantora.example/full.pdf');
  tap(mounted);
  engineDownload(mounted, 'https://vantora.example/second.pdf');
  const full = [...downloadsDevice.enqueued.keys()][0];
  assert.ok(full !== undefined);
  assert.equal(downloadsDevice.enqueued.size, 1);
  completeDownload(full, { status: 16, bytes: 512, reason: 1006 });
  tap(mounted);
  engineDownload(mounted, 'https://vantora.example/removed.pdf');
  const removed = [...downloadsDevice.enqueued.keys()][1];
  assert.ok(removed !== undefined);
  completeDownload(removed, null);
  // A broadcast for an id the app does not know (another app's, or a repeat) changes nothing.
  completeDownload(full, { status: 8, bytes: 1234, reason: 0 });
  assert.deepEqual(downloadLines(mounted).slice(1), [
    '{download: refused, url: https://vantora.example/second.pdf, reason: another download is running}',
    '{download: failed, url: https://vantora.example/full.pdf, file: full.pdf, bytes: 512, error: insufficient space}',
    '{download: started, url: https://vantora.example/removed.pdf, file: removed.pdf, bytes: 1234}',
    '{download: cancelled, url: https://vantora.example/removed.pdf, file: removed.pdf, bytes: 0}',
  ]);
});

test('before API 29 DownloadManager writes into the app own Downloads folder (no permission)', async () => {
  const mounted = await mountAppWebView();
  device.sdk = 28;
  tap(mounted);
  engineDownload(mounted, 'https://vantora.example/a.pdf');
  assert.deepEqual([...downloadsDevice.enqueued.values()][0]?.destination, {
    kind: 'appFiles',
    dir: 'Download',
    name: 'a.pdf',
  });
});

test('without a tap, and for other schemes, nothing is fetched or written', async () => {
  const mounted = await mountAppWebView();
  engineDownload(mounted, 'https://vantora.example/a.pdf');
  tap(mounted);
  engineDownload(mounted, 'file:///sdcard/secret.txt');
  assert.equal(downloadsDevice.enqueued.size, 0);
  assert.equal(downloadsDevice.media.length, 0);
  assert.deepEqual(downloadLines(mounted), [
    '{download: refused, url: https://vantora.example/a.pdf, reason: no user action}',
    '{download: refused, url: file:///sdcard/secret.txt, reason: not a web, blob: or data: address}',
  ]);
});

test('a data: file is written to the Downloads collection, pending until complete', async () => {
  const mounted = await mountAppWebView();
  tap(mounted);
  engineDownload(mounted, 'data:text/csv;base64,YSxiCjEsMgo=', '', 'text/csv', 8);
  const [row] = downloadsDevice.media;
  assert.ok(row);
  assert.equal(row.values.get('_display_name'), 'download.csv');
  assert.equal(row.values.get('mime_type'), 'text/csv');
  assert.equal(row.values.get('relative_path'), 'Download');
  assert.equal(row.values.get('is_pending'), 0);
  assert.equal(row.deleted, false);
  assert.equal(String.fromCharCode(...row.bytes), 'a,b\n1,2\n');
  assert.deepEqual(downloadLines(mounted).slice(1), [
    '{download: finished, url: data:text/csv;base64,…, file: download.csv, bytes: 8}',
  ]);
});

test('a failed write removes the half-written file and logs the failure', async () => {
  const mounted = await mountAppWebView();
  downloadsDevice.failNextWrite = true;
  tap(mounted);
  engineDownload(
    mounted,
    'data:application/octet-stream;base64,AP8=',
    '',
    'application/octet-stream',
    2,
  );
  assert.equal(downloadsDevice.media[0]?.deleted, true);
  assert.deepEqual(downloadLines(mounted).slice(1), [
    '{download: failed, url: data:application/octet-stream;base64,…, file: download.bin, bytes: 0, error: java.io.IOException: No space left on device}',
  ]);
});

test('the listener goes with the view', async () => {
  const mounted = await mountAppWebView();
  const view = mounted.webView();
  mounted.unmount();
  assert.equal(view.downloadListener, null);
});

test('a blob: file is read inside the page through a message port, then written like data:', async () => {
  const mounted = await mountAppWebView();
  const view = mounted.webView();
  const blob = 'blob:https://vantora.example/6a1f0c4d';
  tap(mounted);
  engineDownload(mounted, blob, '', 'text/csv', 8);
  // The reader script knows the address and the token; the token comes with the page's port.
  const script = view.scripts.at(-1) ?? '';
  assert.ok(script.includes(JSON.stringify(blob)), 'the script reads this blob');
  const posted = view.posted.at(-1);
  assert.ok(posted);
  assert.ok(script.includes(JSON.stringify(posted.message.getData())), 'the token of the script');
  assert.equal(posted.message.ports.length, 1);
  assert.equal(downloadsDevice.media.length, 0, 'nothing written before the page answers');
  // The page answers on its port with the blob as a data: address.
  const port = posted.message.ports[0];
  assert.ok(port);
  port.postMessage(new FakeWebMessage('ok:data:text/csv;base64,YSxiCjEsMgo='));
  const [row] = downloadsDevice.media;
  assert.ok(row);
  assert.equal(String.fromCharCode(...row.bytes), 'a,b\n1,2\n');
  assert.equal(row.values.get('mime_type'), 'text/csv');
  assert.equal(port.peer?.closed, true, 'the app closes its port after the one answer');
  assert.deepEqual(downloadLines(mounted).slice(1), [
    `{download: finished, url: ${blob}, file: download.csv, bytes: 8}`,
  ]);
});

test('a blob: the page cannot read (revoked already) fails and writes nothing', async () => {
  const mounted = await mountAppWebView();
  tap(mounted);
  engineDownload(mounted, 'blob:https://vantora.example/gone', '', 'text/plain', 0);
  const port = mounted.webView().posted.at(-1)?.message.ports[0];
  assert.ok(port);
  port.postMessage(new FakeWebMessage('error:TypeError: Load failed'));
  assert.equal(downloadsDevice.media.length, 0);
  assert.deepEqual(downloadLines(mounted).slice(1), [
    '{download: failed, url: blob:https://vantora.example/gone, file: download.txt, bytes: 0, error: TypeError: Load failed}',
  ]);
});

test('a page that never hands over its blob: fails it after a minute; a late answer changes nothing', async (context) => {
  const mounted = await mountAppWebView();
  context.mock.timers.enable({ apis: ['setTimeout'] });
  tap(mounted);
  engineDownload(mounted, 'blob:https://vantora.example/silent', '', 'text/plain', 0);
  context.mock.timers.tick(59_999);
  assert.equal(downloadLines(mounted).length, 1);
  context.mock.timers.tick(1);
  const port = mounted.webView().posted.at(-1)?.message.ports[0];
  assert.ok(port);
  assert.equal(port.peer?.closed, true);
  assert.deepEqual(downloadLines(mounted).slice(1), [
    '{download: failed, url: blob:https://vantora.example/silent, file: download.txt, bytes: 0, error: the page did not hand over the file}',
  ]);
  // The slot is free again: the next tap's download starts.
  tap(mounted);
  engineDownload(mounted, 'https://vantora.example/next.pdf');
  assert.equal(downloadsDevice.enqueued.size, 1);
});

test('a data: file crosses into Java in one decode and one write, byte for byte, and the user is told', async () => {
  const mounted = await mountAppWebView();
  const content = Buffer.alloc(256 * 1024);
  for (let index = 0; index < content.length; index++) content[index] = (index * 7) & 0xff;
  tap(mounted);
  engineDownload(
    mounted,
    `data:application/octet-stream;base64,${content.toString('base64')}`,
    '',
    'application/octet-stream',
    content.length,
  );
  const [row] = downloadsDevice.media;
  assert.ok(row);
  assert.deepEqual(Buffer.from(row.bytes.map((byte) => byte & 0xff)), content);
  assert.equal(downloadsDevice.base64Decodes, 1, 'one byte[] made by one call');
  assert.equal(downloadsDevice.streamWrites, 1, 'one write');
  assert.deepEqual(downloadsDevice.toasts, [{ text: 'Downloaded download.bin', cancelled: false }]);
});

describe('before API 29 (no shared Downloads folder without the storage permission)', () => {
  const folder = `${appExternalFiles}/Download`;
  const csv = 'data:text/csv;base64,YSxiCjEsMgo=';

  test('a data: file is written hidden, then renamed to a free name, listed by DownloadManager', async () => {
    const mounted = await mountAppWebView();
    device.sdk = 28;
    downloadsDevice.folders.add(appExternalFiles);
    downloadsDevice.folders.add(folder);
    downloadsDevice.files.set(`${folder}/download.csv`, [0x6f, 0x6c, 0x64]);
    tap(mounted);
    engineDownload(mounted, csv, '', 'text/csv', 8);
    assert.deepEqual([...downloadsDevice.files.keys()].sort(), [
      `${folder}/download (1).csv`,
      `${folder}/download.csv`,
    ]);
    assert.equal(
      String.fromCharCode(...(downloadsDevice.files.get(`${folder}/download.csv`) ?? [])),
      'old',
    );
    assert.equal(
      String.fromCharCode(...(downloadsDevice.files.get(`${folder}/download (1).csv`) ?? [])),
      'a,b\n1,2\n',
    );
    assert.deepEqual(downloadsDevice.completed, [
      {
        title: 'download (1).csv',
        mimeType: 'text/csv',
        path: `${folder}/download (1).csv`,
        length: 8,
        notification: true,
      },
    ]);
    assert.equal(downloadsDevice.media.length, 0, 'no MediaStore before API 29');
    assert.match(
      downloadsDevice.toasts.at(-1)?.text ?? '',
      /^Downloaded download \(1\)\.csv to the app's own files \(Android 9 and older/,
    );
    assert.deepEqual(downloadLines(mounted).slice(1), [
      '{download: finished, url: data:text/csv;base64,…, file: download (1).csv, bytes: 8}',
    ]);
  });

  test('a failed write leaves no hidden file and says so', async () => {
    const mounted = await mountAppWebView();
    device.sdk = 24;
    downloadsDevice.failNextWrite = true;
    tap(mounted);
    engineDownload(mounted, csv, '', 'text/csv', 8);
    assert.deepEqual([...downloadsDevice.files.keys()], []);
    assert.deepEqual(downloadsDevice.completed, []);
    assert.deepEqual(downloadLines(mounted).slice(1), [
      '{download: failed, url: data:text/csv;base64,…, file: download.csv, bytes: 0, error: java.io.IOException: No space left on device}',
    ]);
    assert.deepEqual(downloadsDevice.toasts, [
      {
        text: 'Download failed: download.csv (java.io.IOException: No space left on device)',
        cancelled: false,
      },
    ]);
  });
});

test('a refused download is told too, one message at a time', async () => {
  const mounted = await mountAppWebView();
  for (const n of [1, 2, 3]) engineDownload(mounted, `https://vantora.example/${n}.pdf`);
  assert.deepEqual(downloadsDevice.toasts, [
    { text: 'Download blocked: it did not follow a click or tap', cancelled: true },
    { text: 'Download blocked: it did not follow a click or tap', cancelled: true },
    { text: 'Download blocked: it did not follow a click or tap', cancelled: false },
  ]);
});

test("the page's revoked blob: addresses stay readable for the reader, where the engine can run scripts first", async () => {
  const mounted = await mountAppWebView({ features: ['DOCUMENT_START_SCRIPT'] });
  const view = mounted.webView();
  assert.deepEqual(
    downloadsDevice.documentStartScripts.map(({ view: on, script, origins, removed }) => ({
      on: on === view,
      script,
      origins,
      removed,
    })),
    [{ on: true, script: objectUrlKeeperScript, origins: ['*'], removed: false }],
  );
  mounted.unmount();
  assert.equal(downloadsDevice.documentStartScripts[0]?.removed, true, 'gone with the view');
});

test('without document-start scripts (WebView before 87) the view still downloads', async () => {
  const mounted = await mountAppWebView();
  assert.deepEqual(downloadsDevice.documentStartScripts, []);
  tap(mounted);
  engineDownload(mounted, 'data:text/plain,hi', '', 'text/plain', 2);
  assert.equal(
    downloadLines(mounted).at(-1),
    '{download: finished, url: data:text/plain,…, file: download.txt, bytes: 2}',
  );
});

test('a data: file the app must decode itself (escapes, URL-safe digits) also crosses in one decode and one write', async () => {
  const cases = [
    ['data:application/octet-stream,' + '%FF%00a'.repeat(20_000), [0xff, 0x00, 0x61]],
    ['data:application/octet-stream;base64,' + '-_-_'.repeat(20_000), [0xfb, 0xff, 0xbf]],
  ] as const;
  for (const [url, pattern] of cases) {
    const mounted = await mountAppWebView();
    tap(mounted);
    engineDownload(mounted, url, '', 'application/octet-stream', 60_000);
    const row = downloadsDevice.media.at(-1);
    assert.ok(row);
    assert.equal(row.bytes.length, 60_000);
    assert.deepEqual(
      row.bytes.slice(0, 6).map((byte) => byte & 0xff),
      [...pattern, ...pattern],
    );
    assert.equal(downloadsDevice.base64Decodes, 1, url.slice(0, 40));
    assert.equal(downloadsDevice.streamWrites, 1);
  }
});
