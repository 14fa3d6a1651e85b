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

test("App Links: the service's https host alone, verified, on the one singleTask activity", () => {
  const activity =
    /<activity\s+android:name="com\.tns\.NativeScriptActivity"[\s\S]*?<\/activity>/.exec(
      manifest,
    )?.[0];
  assert.ok(activity, 'the app activity');
  assert.match(activity, /android:launchMode="singleTask"/, 'a second link reaches onNewIntent');
  const viewFilters = [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)]
    .filter(([, , body = '']) => body.includes('android.intent.action.VIEW'))
    .map(([, attributes = '', body = '']) => ({ attributes, body }));
  assert.equal(viewFilters.length, 1, 'one VIEW filter in the whole manifest');
  const [filter] = viewFilters;
  assert.ok(filter && activity.includes(filter.body), 'on the app activity');
  assert.match(filter.attributes, /android:autoVerify="true"/);
  for (const category of ['DEFAULT', 'BROWSABLE'])
    assert.match(filter.body, new RegExp(`android.intent.category.${category}"`));
  const data = [...filter.body.matchAll(/<data\s([^>]*)\/>/g)].map(([, attributes]) => attributes);
  // No http, no path limits, and never https on any host: the app is no browser.
  assert.deepEqual(data, ['android:scheme="https" android:host="${vantoraServiceHost}"']);
});

test('the App Links host is the build setting the bundle bakes in, without its port', () => {
  const gradle = readFileSync(join(resources, '../../app.gradle'), 'utf8');
  assert.match(
    gradle,
    /def serviceHostSetting = System\.getenv\("VANTORA_SERVICE_HOST"\) \?: "vantora\.example"/,
  );
  assert.match(
    gradle,
    /manifestPlaceholders = \[vantoraServiceHost: serviceHostSetting\.split\(":"\)\[0\]\]/,
  );
  // The same check as webpack.config.js: a value that is no host stops the build.
  const pattern = /==~ \/(.*)\/\)\)/.exec(gradle)?.[1];
  assert.equal(pattern, '[a-z0-9.-]+(:[0-9]+)?');
  const webpack = readFileSync(join(resources, '../../../../webpack.config.js'), 'utf8');
  assert.ok(webpack.includes(`/^${pattern}$/`), 'webpack.config.js checks the host alike');
});
