import { startActivity } from './fake_android.js';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Application } from '../harness/core_stub.js';
import { onBackRequest } from '../../../hosts/mobile/app/ui/back_request';

const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

let answer: () => Promise<boolean> = () => Promise.resolve(true);
onBackRequest(() => answer());

test('the back button waits for the guard: it leaves only when the guard says so', async () => {
  const cases: { name: string; guard: () => Promise<boolean>; leaves: boolean }[] = [
    { name: 'no history left', guard: () => Promise.resolve(true), leaves: true },
    { name: 'the view went back instead', guard: () => Promise.resolve(false), leaves: false },
    { name: 'the guard failed', guard: () => Promise.reject(new Error('boom')), leaves: false },
  ];
  for (const row of cases) {
    const activity = startActivity();
    answer = row.guard;
    // core's activityBackPressed: the system's back press goes through unless a listener cancels.
    const event = { eventName: 'activityBackPressed', activity, cancel: false };
    Application.android.notify(event);
    assert.equal(event.cancel, true, `${row.name}: held for the guard`);
    await settle();
    assert.equal(activity.finished, row.leaves, row.name);
  }
});
