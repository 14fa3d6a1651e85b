import { answerPermissionDialog, device, type DialogAnswer } from './fake_android.js';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { RECORD_AUDIO, settle, startApp } from './app_under_test.js';
import { FakeWebResourceRequest } from './fake_web_view.js';

for (const answer of ['allow', 'deny', 'denyForever'] as const satisfies readonly DialogAnswer[]) {
  test(`start-up: the microphone dialog answered ${answer}, then the home page runs`, async () => {
    const app = startApp({ microphoneGranted: false });
    await settle();
    assert.deepEqual(device.permissionRequests.at(-1)?.names, [RECORD_AUDIO]);
    assert.equal(app.toolkit.tree, null, 'the shell waits for the answer');
    answerPermissionDialog({ [RECORD_AUDIO]: answer });
    await app.started;
    assert.ok(app.toolkit.tree, 'the home page was built');
    assert.deepEqual(
      app.fakes.debug.lines.filter((line) => /Error/.test(line)),
      [],
    );
  });
}

const swFeatures = ['SERVICE_WORKER_BASIC_USAGE', 'SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST'];

test('service-worker client: each request is logged before the engine gets its answer', async () => {
  const app = startApp({ features: swFeatures });
  await app.started;
  const client = device.serviceWorkerClient;
  assert.ok(client, 'a service-worker client is installed');
  const request = new FakeWebResourceRequest('https://svc.example/sw.js', {
    mainFrame: false,
    headers: { Accept: '*/*' },
  });
  // The runtime runs this on the main thread while the worker thread waits for the answer.
  const answer = client.shouldInterceptRequest(request);
  assert.equal(answer, null, 'the request goes to the network unchanged');
  assert.deepEqual(app.fakes.debug.lines.slice(-1), [
    '{url: https://svc.example/sw.js, headers: {Accept: */*}, method: GET, hasGesture: false, isForMainFrame: false, isRedirect: false}',
  ]);
});

test("service-worker client: the headers are logged in the engine's order", async () => {
  const app = startApp({ features: swFeatures });
  await app.started;
  const client = device.serviceWorkerClient;
  assert.ok(client);
  const request = new FakeWebResourceRequest('https://svc.example/sw.js', {
    mainFrame: false,
    headers: [
      ['Accept', '*/*'],
      ['Service-Worker', 'script'],
      ['1', 'one'],
    ],
  });
  client.shouldInterceptRequest(request);
  assert.deepEqual(app.fakes.debug.lines.slice(-1), [
    '{url: https://svc.example/sw.js, headers: {Accept: */*, Service-Worker: script, 1: one}, method: GET, hasGesture: false, isForMainFrame: false, isRedirect: false}',
  ]);
});

test('no service-worker client where the WebView lacks the features', async () => {
  const app = startApp({ features: swFeatures.slice(0, 1) });
  await app.started;
  assert.equal(device.serviceWorkerClient, null);
});
