import assert from 'node:assert/strict';
import { test } from 'node:test';

import { parsePlist, readResource as read, type PlistValue } from './plist.js';

const info = parsePlist(read('Info.plist')) as Record<string, PlistValue>;

test('the view loads http pages; nothing else of the app loses ATS', () => {
  assert.deepEqual(info.NSAppTransportSecurity, { NSAllowsArbitraryLoadsInWebContent: true });
});

test('camera and microphone, which the app grants the service, say why', () => {
  for (const key of ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription']) {
    const text = info[key];
    assert.ok(typeof text === 'string' && text.length > 20, key);
  }
});

test('can-open sees the schemes such a service links to, within the system limit', () => {
  const schemes = info.LSApplicationQueriesSchemes;
  assert.ok(Array.isArray(schemes));
  for (const scheme of ['tel', 'sms', 'mailto', 'maps', 'itms-apps', 'whatsapp']) {
    assert.ok(schemes.includes(scheme), scheme);
  }
  assert.ok(schemes.length <= 50);
  assert.equal(new Set(schemes).size, schemes.length, 'no scheme twice');
  for (const scheme of schemes) assert.match(String(scheme), /^[a-z][a-z0-9+.-]*$/);
});

test('light status-bar content, from launch on and then from the root controller', () => {
  assert.equal(info.UIStatusBarStyle, 'UIStatusBarStyleLightContent');
  assert.equal(info.UIViewControllerBasedStatusBarAppearance, true);
});

test('the app target needs iOS 15', () => {
  assert.match(read('build.xcconfig'), /^IPHONEOS_DEPLOYMENT_TARGET = 15\.0;$/m);
});

test('the privacy manifest tracks nobody and gives a reason for each required-reason API', () => {
  const manifest = parsePlist(read('PrivacyInfo.xcprivacy')) as Record<string, PlistValue>;
  assert.equal(manifest.NSPrivacyTracking, false);
  assert.deepEqual(manifest.NSPrivacyTrackingDomains, []);
  assert.deepEqual(manifest.NSPrivacyCollectedDataTypes, []);
  const reasons = Object.fromEntries(
    (manifest.NSPrivacyAccessedAPITypes as Array<Record<string, PlistValue>>).map((entry) => [
      entry.NSPrivacyAccessedAPIType,
      entry.NSPrivacyAccessedAPITypeReasons,
    ]),
  );
  assert.deepEqual(reasons, {
    NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
    NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
    NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
  });
});

test('universal links: the associated domain is the service host of the build, links only', () => {
  const entitlements = parsePlist(read('app.entitlements')) as Record<string, PlistValue>;
  assert.deepEqual(entitlements, {
    'com.apple.developer.associated-domains': ['applinks:$(VANTORA_APP_LINKS_HOST)'],
  });
  // The build machine's VANTORA_SERVICE_HOST (the bundle's setting too), else the example host.
  assert.match(
    read('build.xcconfig'),
    /^VANTORA_APP_LINKS_HOST = \$\(VANTORA_SERVICE_HOST:default=vantora\.example\)$/m,
  );
  assert.equal(info.UIApplicationSceneManifest, undefined, 'the app delegate gets the links');
});
