import { answerPermissionDialog, device } from './fake_android.js';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Application } from '../harness/core_stub.js';
import { CAMERA, RECORD_AUDIO, mountAppWebView, settle } from './app_under_test.js';
import {
  FakeFileChooserParams,
  FakePermissionRequest,
  FakePickerResult,
  FileChooserCallback,
  PermissionRequest,
} from './fake_web_view.js';

const audio = PermissionRequest.RESOURCE_AUDIO_CAPTURE;
const video = PermissionRequest.RESOURCE_VIDEO_CAPTURE;

async function servicePage(): Promise<{
  origin: string;
  mounted: Awaited<ReturnType<typeof mountAppWebView>>;
}> {
  const mounted = await mountAppWebView();
  const origin = (mounted.webView().loads[0] ?? '').replace(/\/me\/auth$/, '');
  return { origin, mounted };
}

test('web permission requests: the service is granted what it asked, others denied', async () => {
  const { origin, mounted } = await servicePage();
  device.granted.add(CAMERA);
  const cases = [
    { origin, resources: [audio], granted: [audio] },
    { origin, resources: [audio, video], granted: [audio, video] },
    { origin: 'https://tracker.example', resources: [audio], granted: null },
  ];
  for (const row of cases) {
    const request = new FakePermissionRequest(row.origin, row.resources);
    mounted.chromeClient().onPermissionRequest(request);
    await settle();
    assert.deepEqual(request.answers, [{ grant: row.granted }], JSON.stringify(row));
  }
});

test('camera for the service: asked at run time; refused, only the microphone is granted', async () => {
  const { origin, mounted } = await servicePage();
  for (const [answer, granted] of [
    ['deny', [audio]],
    ['allow', [audio, video]],
  ] as const) {
    const request = new FakePermissionRequest(origin, [audio, video]);
    mounted.chromeClient().onPermissionRequest(request);
    await settle();
    assert.deepEqual(device.permissionRequests.at(-1)?.names, [CAMERA]);
    assert.deepEqual(request.answers, [], 'held until the user answers');
    answerPermissionDialog({ [CAMERA]: answer });
    await settle();
    assert.deepEqual(request.answers, [{ grant: granted }], answer);
  }
});

test('microphone refused at the system level: the request is denied', async () => {
  const mounted = await mountAppWebView({ microphoneGranted: true });
  const origin = (mounted.webView().loads[0] ?? '').replace(/\/me\/auth$/, '');
  device.granted.delete(RECORD_AUDIO);
  const request = new FakePermissionRequest(origin, [audio]);
  mounted.chromeClient().onPermissionRequest(request);
  await settle();
  answerPermissionDialog({ [RECORD_AUDIO]: 'denyForever' });
  await settle();
  assert.deepEqual(request.answers, [{ grant: null }]);
});

/** The picker's answer, as core delivers the activity's onActivityResult. */
function pickerResult(requestCode: number, resultCode: number, picked?: readonly string[]): void {
  Application.android.notify({
    eventName: 'activityResult',
    requestCode,
    resultCode,
    intent: picked === undefined ? null : new FakePickerResult(picked),
  });
}

const RESULT_OK = -1;
const RESULT_CANCELED = 0;

test('file chooser: each request is answered exactly once', async (t) => {
  const cases: {
    name: string;
    act: (mounted: Awaited<ReturnType<typeof mountAppWebView>>, code: number) => void;
    answers: (string[] | null)[];
  }[] = [
    {
      name: 'a file picked',
      act: (_m, code) => pickerResult(code, RESULT_OK, ['content://media/1']),
      answers: [['content://media/1']],
    },
    {
      name: 'the picker cancelled',
      act: (_m, code) => pickerResult(code, RESULT_CANCELED),
      answers: [null],
    },
    { name: 'the view disposed while the picker is up', act: (m) => m.unmount(), answers: [null] },
    {
      name: 'a late duplicate result',
      act: (_m, code) => {
        pickerResult(code, RESULT_OK, ['content://media/2']);
        pickerResult(code, RESULT_OK, ['content://media/3']);
      },
      answers: [['content://media/2']],
    },
  ];
  for (const row of cases) {
    await t.test(row.name, async () => {
      const mounted = await mountAppWebView();
      const callback = new FileChooserCallback();
      const shown = mounted
        .chromeClient()
        .onShowFileChooser(mounted.webView(), callback, new FakeFileChooserParams());
      assert.equal(shown, true);
      const started = mounted.app.activity.startedForResult.at(-1);
      assert.ok(started, 'the picker was started');
      row.act(mounted, started.requestCode);
      pickerResult(started.requestCode, RESULT_CANCELED);
      assert.deepEqual(callback.answers, row.answers);
      assert.equal(Application.android.listenerCount('activityResult'), 0);
    });
  }
});

test('file chooser: a multiple input lets the picker take several files, and all of them reach the page', async (t) => {
  const cases = [
    { mode: FakeFileChooserParams.MODE_OPEN, picked: ['content://media/1'], allowsMultiple: false },
    {
      mode: FakeFileChooserParams.MODE_OPEN_MULTIPLE,
      picked: ['content://media/1', 'content://media/2', 'content://media/3'],
      allowsMultiple: true,
    },
    {
      mode: FakeFileChooserParams.MODE_OPEN_MULTIPLE,
      picked: ['content://media/4'],
      allowsMultiple: true,
    },
  ];
  for (const row of cases) {
    await t.test(`${row.picked.length} picked, mode ${row.mode}`, async () => {
      const mounted = await mountAppWebView();
      const callback = new FileChooserCallback();
      const params = new FakeFileChooserParams(row.mode);
      mounted.chromeClient().onShowFileChooser(mounted.webView(), callback, params);
      const started = mounted.app.activity.startedForResult.at(-1);
      assert.ok(started, 'the picker was started');
      assert.equal(started.intent, params.intent);
      assert.equal(
        params.intent?.extras.get('android.intent.extra.ALLOW_MULTIPLE') === true,
        row.allowsMultiple,
      );
      pickerResult(started.requestCode, RESULT_OK, row.picked);
      assert.deepEqual(callback.answers, [row.picked]);
    });
  }
});

test('file chooser: a second request ends the first; no picker on the device answers null', async () => {
  const mounted = await mountAppWebView();
  const first = new FileChooserCallback();
  const second = new FileChooserCallback();
  const params = new FakeFileChooserParams();
  mounted.chromeClient().onShowFileChooser(mounted.webView(), first, params);
  mounted.chromeClient().onShowFileChooser(mounted.webView(), second, params);
  assert.deepEqual(first.answers, [null]);
  assert.deepEqual(second.answers, []);
  mounted.unmount();

  const again = await mountAppWebView();
  again.app.activity.noActivityForResult = true;
  const third = new FileChooserCallback();
  assert.equal(again.chromeClient().onShowFileChooser(again.webView(), third, params), true);
  assert.deepEqual(third.answers, [null]);
});
