import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

declare const __REPO_ROOT__: string;

const resources = join(__REPO_ROOT__, 'hosts/mobile/App_Resources/Android/src/main');
const manifest = readFileSync(join(resources, 'AndroidManifest.xml'), 'utf8');

/** The schemes with a VIEW intent under <queries>: what can-open is answered for. */
function queriedViewSchemes(): Set<string> {
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  const schemes = new Set<string>();
  for (const [, intent = ''] of queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)) {
    if (!intent.includes('android.intent.action.VIEW')) continue;
    for (const [, scheme = ''] of intent.matchAll(/android:scheme="([^"]+)"/g)) schemes.add(scheme);
  }
  return schemes;
}

test('<queries> lists the schemes such a service links to, and never every package', () => {
  const schemes = queriedViewSchemes();
  for (const scheme of [
    'https',
    'http',
    'tel',
    'sms',
    'smsto',
    'mailto',
    'geo',
    'market',
    'whatsapp',
  ])
    assert.ok(schemes.has(scheme), `no VIEW query for ${scheme}:`);
  assert.doesNotMatch(
    manifest,
    /<uses-permission android:name="android.permission.QUERY_ALL_PACKAGES"/,
  );
});

test('http pages load in the view; the web-font service stays https', () => {
  assert.doesNotMatch(manifest, /usesCleartextTraffic/);
  assert.match(manifest, /android:networkSecurityConfig="@xml\/network_security_config"/);
  const config = readFileSync(join(resources, 'res/xml/network_security_config.xml'), 'utf8');
  assert.match(config, /<base-config cleartextTrafficPermitted="true"\s*\/>/);
  assert.match(
    config,
    /<domain-config cleartextTrafficPermitted="false">\s*<domain includeSubdomains="true">fonts\.gstatic\.com<\/domain>/,
  );
});

test('the run-time permissions the adapters ask for are declared', () => {
  for (const permission of ['RECORD_AUDIO', 'CAMERA'])
    assert.match(
      manifest,
      new RegExp(`<uses-permission android:name="android.permission.${permission}"/>`),
    );
  assert.match(
    manifest,
    /<uses-feature android:name="android.hardware.camera" android:required="false"\/>/,
  );
});
