import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { copyright, control } from '../../../tools/package/debian_files.js';
import { desktopEntry, metainfo } from '../../../tools/package/desktop_files.js';
import {
  checkIdentity,
  packagePaths,
  type PackageIdentity,
} from '../../../tools/package/package_identity.js';
import { runtimeDependencies } from '../../../tools/package/runtime_dependencies.js';

/**
 * Goes four directories up from the running module, though this source sits three below the root:
 * the tests are expected to run from a tree one level deeper. The file reads below depend on that
 * depth.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../../..');
/**
 * The base that the refusal cases spoil one field at a time.
 */
const identity: PackageIdentity = {
  packageName: 'vantora',
  applicationId: 'example.vantora.Vantora',
  version: '1.0.0',
};

describe('package identity', () => {
  // The pattern matters as much as the throw, since it shows that the check for the changed field
  // refused. For example, v is too short for a Debian package name, and 1.0.0-1 carries a Debian
  // revision, which a native version does not have.
  const refused: ReadonlyArray<readonly [Partial<PackageIdentity>, RegExp]> = [
    [{ packageName: 'Vantora' }, /package name/],
    [{ packageName: 'v' }, /package name/],
    [{ packageName: 'vantora/../x' }, /package name/],
    [{ version: '1.0.0-1' }, /native Debian version/],
    [{ version: 'v1' }, /native Debian version/],
    [{ applicationId: 'vantora.app' }, /application id/],
  ];
  for (const [change, message] of refused) {
    it(`refuses ${JSON.stringify(change)}`, () => {
      assert.throws(() => checkIdentity({ ...identity, ...change }), message);
    });
  }

  it('names every desktop file by the app id and every other by the package', () => {
    // The two names share no text, so a path built from the wrong one cannot match.
    const paths = packagePaths({
      ...identity,
      packageName: 'vantora-e2e-1',
      applicationId: 'a.b.C',
    });
    assert.equal(paths.desktopEntry, 'usr/share/applications/a.b.C.desktop');
    assert.equal(paths.metainfo, 'usr/share/metainfo/a.b.C.metainfo.xml');
    assert.equal(paths.scalableIcon, 'usr/share/icons/hicolor/scalable/apps/a.b.C.svg');
    assert.equal(paths.symbolicIcon, 'usr/share/icons/hicolor/symbolic/apps/a.b.C-symbolic.svg');
    for (const path of [paths.launcher, paths.appDir, paths.docDir, paths.manPage]) {
      assert.match(path, /vantora-e2e-1/);
    }
  });
});

describe('package metadata', () => {
  it('Depends names every runtime package the start command installs', async () => {
    const script = await readFile(join(repoRoot, 'hosts/gtk/runtime_packages.sh'), 'utf8');
    // Takes the text between the parentheses of the script's packages array, to be split at white
    // space into package names.
    const line = /^packages=\(([^)]*)\)$/m.exec(script)?.[1] ?? '';
    const depends = control(identity, 1, 'https://vantora.example/');
    const named = new Set(runtimeDependencies.map(([pkg]) => pkg));
    for (const pkg of line.split(/\s+/).filter(Boolean)) {
      assert.ok(named.has(pkg), `${pkg} is missing from Depends`);
    }
    assert.match(depends, /^Depends: gjs \(>= 1\.74\.2\), /m);
  });

  it('the copyright file carries the whole OFL and points to the system Apache licence', async () => {
    const ofl = await readFile(join(repoRoot, 'hosts/gtk/fonts/OFL.txt'), 'utf8');
    const text = copyright(
      identity,
      packagePaths(identity),
      { fontOfl: ofl },
      'https://x.example/',
    );
    assert.match(text, /^Copyright: 2020 The Poppins Project Authors/m);
    assert.match(text, /\/usr\/share\/common-licenses\/Apache-2\.0/);
    // Every line of the licence, continuation-indented, blank lines as " .".
    const last = ofl.trim().split('\n').at(-1)?.trimEnd() ?? '';
    // Continuation lines in this format start with a space, so the last line is looked for with
    // one in front. Finding it shows that the licence was not cut short.
    assert.ok(text.includes(` ${last}\n`), 'the OFL up to its last line');
    assert.doesNotMatch(text, /\n\n(?!Files|License|$)/, 'no blank line inside a paragraph');
    assert.doesNotMatch(text, /^\s*$\n^ /m, 'a continuation never follows a blank line');
  });

  it('the desktop entry and metainfo name the same app, launcher and window class', () => {
    const options = {
      applicationId: 'example.vantora.Vantora',
      command: 'vantora',
      version: '1.0.0',
      homepage: 'https://vantora.example/',
      screenshotUrl: 'https://vantora.example/linux/screenshot.png',
    };
    const entry = desktopEntry(options);
    assert.match(entry, /^Name=VANTORA$/m);
    // %U is the desktop entry code that the launcher replaces with the addresses to open.
    assert.match(entry, /^Exec=vantora %U$/m, 'addresses a launcher hands over reach the app');
    assert.doesNotMatch(entry, /MimeType|x-scheme-handler/, 'the app takes no scheme as a whole');
    assert.match(entry, /^Icon=example\.vantora\.Vantora$/m);
    assert.match(entry, /^StartupWMClass=example\.vantora\.Vantora$/m);
    // The ampersand and angle brackets would break the XML if they were copied in unescaped.
    const xml = metainfo({ ...options, homepage: 'https://a.example/?x=1&y=<2>' });
    assert.match(xml, /<launchable type="desktop-id">example\.vantora\.Vantora\.desktop</);
    assert.match(xml, /<binary>vantora<\/binary>/);
    assert.match(xml, /https:\/\/a\.example\/\?x=1&amp;y=&lt;2&gt;/, 'text is escaped');
  });
});
