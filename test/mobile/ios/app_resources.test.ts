import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

declare const __REPO_ROOT__: string;

const resources = join(__REPO_ROOT__, 'hosts/mobile/App_Resources/iOS');
const read = (name: string): string => readFileSync(join(resources, name), 'utf8');

type PlistValue = string | boolean | number | PlistValue[] | { [key: string]: PlistValue };

/** The XML property-list subset these files use: dict, array, string, integer, true, false. */
function parsePlist(xml: string): PlistValue {
  const tokens = [
    ...xml
      .replace(/<!--[\s\S]*?-->/g, '')
      .matchAll(/<(\/?)(dict|array|key|string|integer|true|false)(\/?)>([^<]*)/g),
  ];
  let at = tokens.findIndex(([, , name]) => name === 'dict');
  const value = (): PlistValue => {
    const token = tokens[at++];
    if (token === undefined) throw new Error('property list ends early');
    const [, closing, name, selfClosing, text = ''] = token;
    if (closing) throw new Error(`unexpected </${name}>`);
    if (name === 'true' || name === 'false') return name === 'true';
    if (name === 'string') return selfClosing ? '' : (at++, text);
    if (name === 'integer') return (at++, Number(text));
    if (name === 'array') {
      const items: PlistValue[] = [];
      if (selfClosing) return items;
      while (tokens[at]?.[2] !== 'array') items.push(value());
      at++;
      return items;
    }
    if (name === 'dict') {
      const entries: Record<string, PlistValue> = {};
      if (selfClosing) return entries;
      while (tokens[at]?.[2] !== 'dict') {
        const key = tokens[at];
        if (key?.[2] !== 'key') throw new Error('a dict entry without its key');
        at += 2;
        entries[key[4] ?? ''] = value();
      }
      at++;
      return entries;
    }
    throw new Error(`unexpected <${name}>`);
  };
  return value();
}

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
