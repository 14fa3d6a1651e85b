import { startApp } from './fake_ios.js';
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import type { FakePlatform } from '../../fakes/fake_platform.js';
import {
  FakeUIAlertController,
  FakeUIViewController,
  type FakeUIActivityViewController,
} from './fake_uikit.js';
import {
  FakeNSHTTPURLResponse,
  FakeUITapGestureRecognizer,
  FakeWKDownload,
  FakeWKNavigationResponse,
  documentsPath,
  fileFaults,
  files,
  resetDownloadFakes,
} from './fake_downloads.js';
import { WKNavigationActionPolicy, completionHandler, uncalledHandlers } from './fake_webkit.js';
import { largeDataLinkScript } from '../../../src/downloads/large_data_links.js';
import { send } from './objc_runtime.js';
import { appRequest, garbageCollect, idle, mount, startedApp, type IosView } from './ios_app.js';

let root: FakeUIViewController;
let fakes: FakePlatform;
let view: IosView;

beforeEach(async () => {
  root = startApp();
  resetDownloadFakes();
  fakes = await startedApp();
  view = await mount(appRequest(fakes));
});

const downloadLines = () => fakes.debug.lines.filter((line) => line.startsWith('{download: '));

function tap(): void {
  const recognizers = (view.webView as unknown as { gestureRecognizers?: unknown[] })
    .gestureRecognizers;
  const recognizer = recognizers?.find((r) => r instanceof FakeUITapGestureRecognizer);
  assert.ok(recognizer instanceof FakeUITapGestureRecognizer, 'a tap recogniser on the view');
  assert.equal(recognizer.cancelsTouchesInView, false, "the page still gets the user's taps");
  recognizer.tap();
}

/** WebKit's message to the view's navigation delegate, by its selector (as objc_msgSend sends it). */
function toDelegate(selector: string, ...args: unknown[]): unknown {
  const navigation = view.webView.navigationDelegate;
  assert.ok(navigation);
  return send(navigation, selector, view.webView, ...args);
}

/** WebKit turns a response into a download and hands it to the navigation delegate. */
function becomeDownload(url: string, userInitiated = true): FakeWKDownload {
  const download = FakeWKDownload.of(url, userInitiated);
  toDelegate('webView:navigationResponse:didBecomeDownload:', null, download);
  return download;
}

const pdf = (url: string, headers: Record<string, string> = {}) =>
  FakeNSHTTPURLResponse.of(url, 'application/pdf', 9, headers);

test('an attachment becomes a download; a page the view shows does not', async () => {
  const answer = (response: FakeWKNavigationResponse) => {
    const [handler, record] = completionHandler<number>('response decision');
    toDelegate('webView:decidePolicyForNavigationResponse:decisionHandler:', response, handler);
    return record.answers[0];
  };
  const attachment = pdf('https://vantora.example/a', { 'Content-Disposition': 'attachment' });
  assert.equal(answer(FakeWKNavigationResponse.of(attachment, true)), 2);
  assert.equal(answer(FakeWKNavigationResponse.of(pdf('https://vantora.example/b'), false)), 2);
  assert.equal(answer(FakeWKNavigationResponse.of(pdf('https://vantora.example/c'), true)), 1);
});

test('a tapped file lands in Documents under its own name, never over another, then the share sheet', async () => {
  files.set(`${documentsPath}/Q3 report.pdf`, 'an older file');
  tap();
  const url = 'https://vantora.example/files/7';
  const download = becomeDownload(url);
  const headers = { 'Content-Disposition': "attachment; filename*=UTF-8''Q3%20report.pdf" };
  const destination = await download.decideDestination(pdf(url, headers), 'Q3 report.pdf');
  assert.ok(destination);
  // Written under a hidden name beside the final one.
  assert.match(
    String((destination as unknown as { path: string }).path),
    /\/Documents\/\.Q3 report\.pdf\.[0-9a-z]+\.part$/,
  );
  await garbageCollect();
  download.finish(destination, 'new bytes');
  assert.equal(files.get(`${documentsPath}/Q3 report.pdf`), 'an older file');
  assert.equal(files.get(`${documentsPath}/Q3 report (1).pdf`), 'new bytes');
  assert.equal(files.size, 2);
  assert.deepEqual(downloadLines(), [
    `{download: started, url: ${url}, file: Q3 report.pdf, bytes: 9}`,
    `{download: finished, url: ${url}, file: Q3 report (1).pdf, bytes: 9}`,
  ]);
  const sheet = root.presentedViewController as FakeUIActivityViewController | null;
  assert.ok(sheet, 'the share sheet offers the file');
  await idle();
  assert.deepEqual(uncalledHandlers(), []);
});

test('without a tap nothing is written; a broken or cancelled download leaves nothing', async () => {
  const refused = becomeDownload('https://vantora.example/x.pdf', false);
  assert.equal(
    await refused.decideDestination(pdf('https://vantora.example/x.pdf'), 'x.pdf'),
    null,
  );
  for (const cancelled of [false, true]) {
    tap();
    const download = becomeDownload('https://vantora.example/y.pdf');
    const destination = await download.decideDestination(
      pdf('https://vantora.example/y.pdf'),
      'y.pdf',
    );
    assert.ok(destination);
    download.fail(destination, 4, cancelled);
  }
  assert.equal(files.size, 0);
  assert.deepEqual(downloadLines(), [
    '{download: refused, url: https://vantora.example/x.pdf, reason: no user action}',
    '{download: started, url: https://vantora.example/y.pdf, file: y.pdf, bytes: 9}',
    '{download: failed, url: https://vantora.example/y.pdf, file: y.pdf, bytes: 4, error: The network connection was lost.}',
    '{download: started, url: https://vantora.example/y.pdf, file: y.pdf, bytes: 9}',
    '{download: cancelled, url: https://vantora.example/y.pdf, file: y.pdf, bytes: 4}',
  ]);
});

test('a link with a download attribute downloads without asking the navigation policy', async () => {
  const [handler, record] = completionHandler<number>('navigation decision');
  const action = { shouldPerformDownload: true, request: null, navigationType: 0 };
  toDelegate('webView:decidePolicyForNavigationAction:decisionHandler:', action, handler);
  assert.equal(record.answers[0], WKNavigationActionPolicy.Download);
  assert.deepEqual(
    fakes.calls.filter((call) => call.startsWith('launcher.')),
    [],
  );
});

test("the engine's word on a gesture counts: gestured downloads never wait for each other, others do", async () => {
  const cases = [
    [true, '{download: started, url: https://vantora.example/b.pdf, file: b.pdf, bytes: 9}'],
    [
      false,
      '{download: refused, url: https://vantora.example/b.pdf, reason: another download is running}',
    ],
  ] as const;
  for (const [userInitiated, second] of cases) {
    fakes.debug.lines.length = 0;
    for (const name of ['a', 'b']) {
      tap();
      const url = `https://vantora.example/${name}.pdf`;
      const download = becomeDownload(url, userInitiated);
      // The first stays running while the second asks.
      await download.decideDestination(pdf(url), `${name}.pdf`);
    }
    assert.equal(downloadLines()[1], second, `userInitiated ${userInitiated}`);
  }
});

test("the temporary file is named after the app's name for it, never WebKit's suggestion", async () => {
  tap();
  const url = 'https://vantora.example/files/8';
  const download = becomeDownload(url);
  const destination = await download.decideDestination(
    pdf(url, { 'Content-Disposition': 'attachment; filename="../../Library/evil.pdf"' }),
    '../../Library/evil.pdf',
  );
  assert.ok(destination);
  const path = String((destination as unknown as { path: string }).path);
  assert.match(path, /^\/var\/mobile\/.+\/Documents\/\._\.\._Library_evil\.pdf\.[0-9a-z]+\.part$/);
});

test('a final move that fails leaves no temporary file and no share sheet, and tells the user why', async () => {
  tap();
  const url = 'https://vantora.example/files/9.pdf';
  const download = becomeDownload(url);
  const destination = await download.decideDestination(pdf(url), '9.pdf');
  assert.ok(destination);
  fileFaults.failNextMove = true;
  download.finish(destination, 'all the bytes');
  assert.deepEqual([...files.keys()], []);
  assert.deepEqual(downloadLines().slice(1), [
    `{download: failed, url: ${url}, file: 9.pdf, bytes: 13, error: There isn’t enough space.}`,
  ]);
  const shown = root.presentedViewController;
  assert.ok(shown instanceof FakeUIAlertController, 'an alert, not the share sheet');
  assert.equal(shown.message, 'Download failed: 9.pdf (There isn’t enough space.)');
});

test('the share sheet leaves out "Save Image" and waits for a closing panel to go', async () => {
  // A panel the user is just closing: UIKit would refuse a sheet on it.
  const panel = FakeUIViewController.new() as FakeUIViewController;
  root.presentViewControllerAnimatedCompletion(panel, false, null);
  panel.dismissViewControllerAnimatedCompletion(true, null);
  tap();
  const url = 'https://vantora.example/files/photo.png';
  const download = becomeDownload(url);
  const destination = await download.decideDestination(
    FakeNSHTTPURLResponse.of(url, 'image/png', 4),
    'photo.png',
  );
  assert.ok(destination);
  download.finish(destination, 'png!');
  await idle();
  const sheet = root.presentedViewController as FakeUIActivityViewController | null;
  assert.ok(sheet && 'activityItems' in sheet, 'the share sheet, once the panel has gone');
  const excluded = sheet.excludedActivityTypes;
  assert.deepEqual(
    Array.from({ length: excluded?.count ?? 0 }, (_, index) => excluded?.objectAtIndex(index)),
    ['com.apple.UIKit.activity.SaveToCameraRoll'],
  );
});

test("a data: link longer than WebKit's largest address is handed over by the app's own script, as on the desktop", async () => {
  const scripts = view.webView.configuration.userContentController.userScripts.filter(
    (script) => script.source === largeDataLinkScript,
  );
  assert.deepEqual(
    scripts.map((script) => [script.world.name, script.forMainFrameOnly, script.injectionTime]),
    [['vantora', false, 0]],
  );
});
