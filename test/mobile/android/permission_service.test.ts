import { answerPermissionDialog, device, resetDevice, startActivity } from './fake_android.js';
import type { DialogAnswer } from './fake_android.js';
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import { Application } from '../harness/core_stub.js';
import { permissionService } from '../../../hosts/mobile/app/platform/permission_service';

const microphone = 'android.permission.RECORD_AUDIO';

/** Lets the adapter's pending promise chain reach the point where it waits on the dialog. */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  resetDevice();
  startActivity();
});

test('microphone already granted: no dialog, granted', async () => {
  device.granted.add(microphone);
  assert.deepEqual(await permissionService.request(['microphone']), { microphone: 'granted' });
  assert.equal(device.permissionRequests.length, 0);
});

for (const [answer, status] of [
  ['allow', 'granted'],
  ['deny', 'denied'],
  ['denyForever', 'permanentlyDenied'],
] as const satisfies readonly (readonly [DialogAnswer, string])[]) {
  test(`dialog answered ${answer}: ${status}, with the results as Java arrays`, async () => {
    const pending = permissionService.request(['microphone']);
    await settle();
    assert.deepEqual(device.permissionRequests.at(-1)?.names, [microphone]);
    answerPermissionDialog({ [microphone]: answer });
    assert.deepEqual(await pending, { microphone: status });
    assert.equal(Application.android.listenerCount('activityRequestPermissions'), 0);
  });
}

test('a dialog dismissed without an answer leaves the permission denied, asked again later', async () => {
  const pending = permissionService.request(['microphone']);
  await settle();
  answerPermissionDialog('interrupted');
  assert.deepEqual(await pending, { microphone: 'denied' });
});

test('an answer to another request code is not this request', async () => {
  const pending = permissionService.request(['microphone']);
  await settle();
  const ours = device.permissionRequests.at(-1);
  assert.ok(ours);
  device.permissionRequests.push({ ...ours, requestCode: ours.requestCode + 100 });
  answerPermissionDialog({ [microphone]: 'allow' });
  device.permissionRequests.pop();
  answerPermissionDialog({ [microphone]: 'deny' });
  assert.deepEqual(await pending, { microphone: 'denied' });
});
