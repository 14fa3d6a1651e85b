import './fake_android.js';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { mountAppWebView, settle } from './app_under_test.js';
import {
  FakeConsoleMessage,
  FakeWebResourceError,
  FakeWebResourceRequest,
  MessageLevel,
} from './fake_web_view.js';

/** What the chrome and view clients receive beyond the required interface of the fakes. */
interface PageEventClients {
  chrome: { onConsoleMessage(...args: unknown[]): boolean };
  client: { onReceivedError(...args: unknown[]): void };
}

function clients(mounted: Awaited<ReturnType<typeof mountAppWebView>>): PageEventClients {
  return {
    chrome: mounted.chromeClient() as unknown as PageEventClients['chrome'],
    client: mounted.client() as unknown as PageEventClients['client'],
  };
}

test('console messages: each level as the app numbers it, one line each, handled', async () => {
  const mounted = await mountAppWebView();
  const { chrome } = clients(mounted);
  const { debug } = mounted.app.fakes;
  const cases = [
    ['TIP', 0],
    ['LOG', 1],
    ['WARNING', 2],
    ['ERROR', 3],
    ['DEBUG', 4],
  ] as const;
  for (const [name, level] of cases) {
    const before = debug.lines.length;
    assert.equal(
      chrome.onConsoleMessage(new FakeConsoleMessage(`hi ${name}`, MessageLevel[name])),
      true,
    );
    assert.deepEqual(debug.lines.slice(before), [`{message: hi ${name}, messageLevel: ${level}}`]);
  }
  // The old three-argument form: a message, its line and source; logged at the default level.
  assert.equal(chrome.onConsoleMessage('old form', 3, 'https://svc.example/a.js'), true);
  assert.equal(debug.lines.at(-1), '{message: old form, messageLevel: 1}');
});

test('load errors: both overloads end a running refresh; a sub-resource error does not', async () => {
  const cases: { name: string; args: (view: unknown) => unknown[]; ends: boolean }[] = [
    {
      name: 'four-argument form (code, description, failing address)',
      args: (view) => [view, -2, 'net::ERR_NAME_NOT_RESOLVED', 'https://svc.example/'],
      ends: true,
    },
    {
      name: 'main-frame WebResourceError',
      args: (view) => [
        view,
        new FakeWebResourceRequest('https://svc.example/', { mainFrame: true }),
        new FakeWebResourceError(-6, 'net::ERR_CONNECTION_REFUSED'),
      ],
      ends: true,
    },
    {
      name: 'a failing image of the page',
      args: (view) => [
        view,
        new FakeWebResourceRequest('https://cdn.example/x.png', { mainFrame: false }),
        new FakeWebResourceError(-2, 'net::ERR_NAME_NOT_RESOLVED'),
      ],
      ends: false,
    },
  ];
  for (const row of cases) {
    const mounted = await mountAppWebView();
    assert.equal(mounted.layout.pullDown(), true);
    await settle();
    clients(mounted).client.onReceivedError(...row.args(mounted.webView()));
    await settle();
    assert.equal(mounted.layout.refreshing, !row.ends, row.name);
  }
});
