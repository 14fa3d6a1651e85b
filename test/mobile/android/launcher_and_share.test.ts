import { startActivity } from './fake_android.js';
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import { apps, resetApps, type FakeIntent } from './fake_intents.js';
import { queriedViewSchemes } from './manifest.js';
import { externalLauncher } from '../../../hosts/mobile/app/platform/external_launcher';
import { shareSheet } from '../../../hosts/mobile/app/platform/share_sheet';

const options = {
  inAppBrowserSheet: false,
  webView: false,
  enableJavaScript: true,
  enableDomStorage: true,
  universalLinksOnly: false,
  headers: {},
};

beforeEach(() => {
  resetApps(queriedViewSchemes());
  startActivity();
});

test('can-open sees an installed app only for a scheme the manifest queries', async () => {
  apps.installed.add('tel');
  apps.installed.add('whatsapp');
  apps.installed.add('zoommtg');
  const cases = [
    ['tel:+15555550100', true],
    ['whatsapp://send?phone=1', true],
    ['sms:+15555550100', false],
    ['zoommtg://join?confno=1', false],
  ] as const;
  for (const [url, expected] of cases)
    assert.equal(await externalLauncher.canOpen(url), expected, url);
});

test('open: a VIEW intent for the address; no app after all is "not opened", not a failure', async () => {
  apps.installed.add('tel');
  assert.equal(await externalLauncher.open('tel:+15555550100', options), true);
  const started = apps.started.at(-1);
  assert.equal(started?.action, 'android.intent.action.VIEW');
  assert.equal(started?.data, 'tel:+15555550100');
  assert.deepEqual(started?.categories, ['android.intent.category.BROWSABLE']);

  apps.installed.clear();
  assert.equal(await externalLauncher.open('tel:+15555550100', options), false);

  apps.failStart = new Error('java.lang.SecurityException: not allowed');
  await assert.rejects(externalLauncher.open('tel:+15555550100', options), /SecurityException/);
});

test('share: the system chooser over a plain-text SEND, the subject only when given', async () => {
  for (const [subject, extras] of [
    [undefined, [['android.intent.extra.TEXT', 'https://svc.example/']]],
    [
      'Vantora',
      [
        ['android.intent.extra.TEXT', 'https://svc.example/'],
        ['android.intent.extra.SUBJECT', 'Vantora'],
      ],
    ],
  ] as const) {
    await shareSheet.share('https://svc.example/', subject);
    const chooser = apps.started.at(-1);
    assert.equal(chooser?.action, 'android.intent.action.CHOOSER');
    const target = chooser?.extras.get('android.intent.extra.INTENT') as FakeIntent | undefined;
    assert.equal(target?.action, 'android.intent.action.SEND');
    assert.equal(target?.type, 'text/plain');
    assert.deepEqual([...(target?.extras ?? [])], extras);
  }
});
