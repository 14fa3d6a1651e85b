import './fake_android.js';
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { javaInt, javaLong, javaParameter } from './java.js';
import { downloadsDevice } from './fake_downloads.js';
import { FakeMotionEvent, MotionEvent, WebChromeClient } from './fake_web_view.js';
import { mountAppWebView, type MountedWebView } from './app_under_test.js';

const webkit = () =>
  (
    globalThis as unknown as {
      android: {
        webkit: Record<
          'ValueCallback' | 'DownloadListener',
          new (implementation: object) => object
        >;
      };
    }
  ).android.webkit;

test('an interface or class parameter takes only what the runtime made for that type', () => {
  const { ValueCallback, DownloadListener } = webkit();
  const callback = new ValueCallback({ onReceiveValue: () => undefined });
  class Chrome extends WebChromeClient {}
  const cases: Array<[string, string | typeof WebChromeClient, unknown, boolean]> = [
    ['an implementation of the interface', 'android.webkit.ValueCallback', callback, true],
    ['null', 'android.webkit.ValueCallback', null, true],
    [
      'a plain object with the same method',
      'android.webkit.ValueCallback',
      { onReceiveValue: () => undefined },
      false,
    ],
    [
      "another interface's implementation",
      'android.webkit.ValueCallback',
      new DownloadListener({ onDownloadStart: () => undefined }),
      false,
    ],
    ['a subclass instance', WebChromeClient, new Chrome(), true],
    [
      'a plain object where a class is expected',
      WebChromeClient,
      { onProgressChanged() {} },
      false,
    ],
  ];
  for (const [name, type, value, converts] of cases) {
    if (converts) assert.equal(javaParameter(type, value), value, name);
    else assert.throws(() => javaParameter(type, value), /cannot convert/, name);
  }
});

test('a Java int is a whole number within 32 bits', () => {
  for (const fits of [0, -1, 2 ** 31 - 1, -(2 ** 31), 0x801b1b1b | 0])
    assert.equal(javaInt(fits), fits);
  for (const misfit of [0x801b1b1b, 2 ** 31, 1.5, Number.NaN, '1'])
    assert.throws(() => javaInt(misfit), /no Java int/, String(misfit));
});

function tap(mounted: MountedWebView): void {
  mounted.webView().dispatchTouchEvent(new FakeMotionEvent(MotionEvent.ACTION_DOWN));
  mounted.webView().dispatchTouchEvent(new FakeMotionEvent(MotionEvent.ACTION_UP));
}

test("a size past 2^53 arrives as the runtime's special long: the download starts, its size unknown", async () => {
  const mounted = await mountAppWebView();
  tap(mounted);
  const url = 'https://vantora.example/huge.bin';
  // A server may announce any Content-Length; the engine reports it as a Java long.
  const length = javaLong(2n ** 60n) as number;
  assert.equal(typeof length, 'object');
  mounted
    .webView()
    .downloadListener?.onDownloadStart(url, 'UA', '', 'application/octet-stream', length);
  assert.equal(downloadsDevice.enqueued.size, 1);
  assert.ok(
    mounted.app.fakes.debug.lines.includes(
      `{download: started, url: ${url}, file: huge.bin, bytes: null}`,
    ),
    mounted.app.fakes.debug.lines.join('\n'),
  );
});

test('MediaStore gets each column as its Java type: names as String, the pending flag as Integer', async () => {
  const mounted = await mountAppWebView();
  tap(mounted);
  mounted
    .webView()
    .downloadListener?.onDownloadStart('data:text/plain,hi', 'UA', '', 'text/plain', 2);
  const row = downloadsDevice.media[0];
  assert.ok(row, 'a row in the Downloads collection');
  assert.equal(row.types.get('_display_name'), 'String');
  assert.equal(row.types.get('mime_type'), 'String');
  assert.equal(row.types.get('is_pending'), 'Integer');
});
