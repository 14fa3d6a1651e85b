import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  androidPermissionStatus,
  iosRecordPermission,
  iosRecordPermissionStatus,
} from '../../../hosts/mobile/app/bridge/permission_status.js';
import {
  grantedResources,
  iosMediaCaptureResources,
  originText,
} from '../../../hosts/mobile/app/bridge/web_permission.js';

describe('permission statuses', () => {
  test('Android: granted, refused, refused for good', () => {
    assert.equal(androidPermissionStatus(true, false), 'granted');
    assert.equal(androidPermissionStatus(false, true), 'denied');
    assert.equal(androidPermissionStatus(false, false), 'permanentlyDenied');
  });

  test("iOS: the record permission's codes; undetermined means the question is still to ask", () => {
    assert.equal(iosRecordPermissionStatus(iosRecordPermission.granted), 'granted');
    assert.equal(iosRecordPermissionStatus(iosRecordPermission.denied), 'permanentlyDenied');
    assert.equal(iosRecordPermissionStatus(iosRecordPermission.undetermined), undefined);
    // The codes are the four-character constants of AVAudioSessionRecordPermission.
    const fourCc = (text: string) => [...text].reduce((code, c) => code * 256 + c.charCodeAt(0), 0);
    assert.deepEqual(iosRecordPermission, {
      undetermined: fourCc('undt'),
      denied: fourCc('deny'),
      granted: fourCc('grnt'),
    });
  });
});

describe('web permission requests', () => {
  const audio = 'android.webkit.resource.AUDIO_CAPTURE';
  const video = 'android.webkit.resource.VIDEO_CAPTURE';

  test('only requested resources are granted, whatever the answer lists', () => {
    const cases: Array<[string, string[], Parameters<typeof grantedResources>[1], string[]]> = [
      [
        'exactly the request',
        [audio, video],
        { action: 'grant', resources: [audio, video] },
        [audio, video],
      ],
      ['more than asked', [audio], { action: 'grant', resources: [audio, video] }, [audio]],
      ['a deny', [audio], { action: 'deny', resources: [] }, []],
      ['a deny listing resources', [audio], { action: 'deny', resources: [audio] }, []],
    ];
    for (const [name, requested, response, granted] of cases) {
      assert.deepEqual(grantedResources(requested, response), granted, name);
    }
  });

  test("iOS capture types and origins as the app's permission handler reads them", () => {
    assert.deepEqual(iosMediaCaptureResources(0), ['camera']);
    assert.deepEqual(iosMediaCaptureResources(1), ['microphone']);
    assert.deepEqual(iosMediaCaptureResources(2), ['camera', 'microphone']);
    assert.deepEqual(iosMediaCaptureResources(7), []);
    assert.equal(originText('https', 'app.vantora.example', 0), 'https://app.vantora.example');
    assert.equal(originText('https', 'vantora.example', 8443), 'https://vantora.example:8443');
  });
});
