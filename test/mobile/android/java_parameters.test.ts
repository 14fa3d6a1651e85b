import './fake_android.js';
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { javaInt, javaParameter } from './java.js';
import { WebChromeClient } from './fake_web_view.js';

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
