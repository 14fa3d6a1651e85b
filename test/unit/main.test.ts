import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { main } from '../../src/main.js';
import { startUrl } from '../../src/service_urls.js';
import { bindFakes, settle } from '../fakes/fake_platform.js';

const androidSetUp = [
  'webViewHost.setWebContentsDebuggingEnabled false',
  'webViewHost.isFeatureSupported SERVICE_WORKER_BASIC_USAGE',
  'webViewHost.isFeatureSupported SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST',
];

describe('start-up', () => {
  const cases = [
    {
      name: 'Android with both service-worker features installs the hook before the shell',
      os: 'android',
      features: { SERVICE_WORKER_BASIC_USAGE: true, SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST: true },
      then: [...androidSetUp, 'webViewHost.setServiceWorkerHook', 'toolkit.runApp'],
    },
    {
      name: 'Android with only the first feature asks both questions and installs no hook',
      os: 'android',
      features: { SERVICE_WORKER_BASIC_USAGE: true },
      then: [...androidSetUp, 'toolkit.runApp'],
    },
    {
      name: 'Android with only the second feature asks both questions and installs no hook',
      os: 'android',
      features: { SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST: true },
      then: [...androidSetUp, 'toolkit.runApp'],
    },
    {
      name: 'iOS starts the shell right after the permission',
      os: 'ios',
      features: {},
      then: ['toolkit.runApp'],
    },
    {
      name: 'Linux starts the shell right after the permission',
      os: 'linux',
      features: {},
      then: ['toolkit.runApp'],
    },
  ] as const;

  for (const { name, os, features, then } of cases) {
    test(name, async () => {
      const fakes = bindFakes(os);
      fakes.webViewHost.features = features;
      await main();
      assert.deepEqual(fakes.calls, [
        'uncaughtErrors.install',
        'toolkit.ensureInitialized',
        'permissions.request microphone',
        ...then,
      ]);
      assert.equal(fakes.toolkit.view?.request.initialRequest.url, startUrl);
      assert.deepEqual(fakes.debug.lines, []);
    });
  }

  test('a refused microphone, or no answer for it, still starts the shell', async () => {
    for (const answer of [
      { microphone: 'denied' },
      { microphone: 'permanentlyDenied' },
      {},
    ] as const) {
      const fakes = bindFakes('ios');
      fakes.permissions.answer = answer;
      await main();
      assert.ok(fakes.toolkit.tree, `shell started for ${JSON.stringify(answer)}`);
    }
  });

  test('the permission is answered before any web view exists', async () => {
    const fakes = bindFakes('android');
    let resolvePermission!: () => void;
    fakes.permissions.request = async () => {
      fakes.calls.push('permissions.request');
      await new Promise<void>((resolve) => (resolvePermission = resolve));
      return {};
    };
    const started = main();
    await settle();
    assert.equal(fakes.toolkit.build, null);
    assert.equal(fakes.webViewHost.hook, null);
    resolvePermission();
    await started;
    assert.ok(fakes.toolkit.view);
  });

  test('a failing step stops the sequence and reaches the uncaught-error handler', async () => {
    const fakes = bindFakes('android');
    fakes.permissions.fail = new Error('permission service gone');
    await main();
    assert.deepEqual(fakes.calls, [
      'uncaughtErrors.install',
      'toolkit.ensureInitialized',
      'permissions.request microphone',
    ]);
    assert.deepEqual(fakes.debug.lines, ['permission service gone']);
    assert.equal(fakes.toolkit.build, null);
  });

  test('the service-worker hook logs each request as a record and lets it go to the network', async () => {
    const fakes = bindFakes('android');
    fakes.webViewHost.features = {
      SERVICE_WORKER_BASIC_USAGE: true,
      SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST: true,
    };
    await main();
    const hook = fakes.webViewHost.hook;
    assert.ok(hook);
    const requests = [
      {
        url: 'https://vantora.example/sw-data.json',
        headers: [
          ['Accept', '*/*'],
          ['User-Agent', 'Mozilla/5.0 (Linux; Android 14)'],
        ] as const,
        method: 'GET',
        hasGesture: false,
        isForMainFrame: false,
        isRedirect: false,
      },
      {
        url: 'https://vantora.example/api?q=1',
        headers: [],
        method: 'POST',
        hasGesture: true,
        isForMainFrame: true,
        isRedirect: true,
      },
    ];
    for (const request of requests) assert.equal(await hook.shouldInterceptRequest(request), null);
    assert.deepEqual(fakes.debug.lines, [
      '{url: https://vantora.example/sw-data.json, headers: {Accept: */*, User-Agent: Mozilla/5.0 (Linux; Android 14)}, method: GET, hasGesture: false, isForMainFrame: false, isRedirect: false}',
      '{url: https://vantora.example/api?q=1, headers: {}, method: POST, hasGesture: true, isForMainFrame: true, isRedirect: true}',
    ]);
  });

  test("the service-worker record keeps the platform's header order, integer-like names and repeats too", async () => {
    const fakes = bindFakes('android');
    fakes.webViewHost.features = {
      SERVICE_WORKER_BASIC_USAGE: true,
      SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST: true,
    };
    await main();
    const hook = fakes.webViewHost.hook;
    assert.ok(hook);
    await hook.shouldInterceptRequest({
      url: 'https://vantora.example/sw.js',
      headers: [
        ['Accept', '*/*'],
        ['Service-Worker', 'script'],
        ['1', 'one'],
        ['X-Two\nLines', 'a\r\nb'],
        ['Accept', 'text/plain'],
      ],
      method: 'GET',
      hasGesture: false,
      isForMainFrame: false,
      isRedirect: false,
    });
    assert.deepEqual(fakes.debug.lines, [
      '{url: https://vantora.example/sw.js, headers: {Accept: */*, Service-Worker: script, 1: one, X-Two\\nLines: a\\r\\nb, Accept: text/plain}, method: GET, hasGesture: false, isForMainFrame: false, isRedirect: false}',
    ]);
  });
});
