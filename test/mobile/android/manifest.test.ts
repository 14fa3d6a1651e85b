import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { androidResources as resources, manifest, queriedViewSchemes } from './manifest.js';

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
