/**
 * Builds the desktop app's Debian package with dpkg-deb, offline: the bundle and its carried
 * font, the desktop entry, icons and metainfo under /usr/share, a launcher in /usr/bin, and
 * the documentation Debian asks for. Files are root's, 0644 (0755 for the launcher), dated to
 * the release, so the same tree builds the same package.
 */

import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmod,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rm,
  stat,
  utimes,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { parseIconSource } from '../icons/icon_source.js';
import { scalableIcon, symbolicIcon } from '../icons/icon_targets.js';
import {
  changelog,
  control,
  copyright,
  launcher,
  lintianOverrides,
  manPage,
} from './debian_files.js';
import { desktopEntry, metainfo } from './desktop_files.js';
import {
  checkIdentity,
  packagePaths,
  type PackageIdentity,
  type PackagePaths,
} from './package_identity.js';
import { release } from './release.js';

const run = promisify(execFile);

/** The repository root, from build/tools/package. */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

/** The demo build's settings: the local service, whose certificate it trusts for these hosts. */
export interface DemoSettings {
  readonly serviceHost: string;
  readonly certificatePem: string;
  readonly trustedHosts: string[];
}

/** One's own service: the release configuration on another host, and the certificate it trusts. */
export interface ServiceSettings {
  readonly serviceHost: string;
  /** A certificate no system authority signs, trusted for `trustedHosts` alone. */
  readonly certificatePem?: string;
  readonly trustedHosts?: string[];
}

export interface DebOptions extends PackageIdentity {
  /** The service host the bundle is built for (for the homepage and screenshot address). */
  readonly serviceHost: string;
  readonly outDir: string;
  /** A demo-configured bundle (tests only); a release package has none. */
  readonly demo?: DemoSettings;
  /** A bundle for one's own service (`serviceHost` is its host then). */
  readonly service?: ServiceSettings;
}

export interface BuiltDeb {
  readonly debPath: string;
  readonly paths: PackagePaths;
  /** Every file the package installs, absolute. */
  readonly files: readonly string[];
}

interface DesktopBundler {
  bundleDesktopApp(options: {
    outFile: string;
    applicationId: string;
    demo?: DemoSettings;
    service?: ServiceSettings;
  }): Promise<void>;
}

export async function buildDeb(options: DebOptions): Promise<BuiltDeb> {
  const identity = checkIdentity(options);
  const paths = packagePaths(identity);
  const homepage = `https://${options.serviceHost}/`;
  const stage = await mkdtemp(join(tmpdir(), `${identity.packageName}-deb-`));
  try {
    const root = join(stage, 'root');
    const put = async (path: string, content: string | Buffer, mode = 0o644) => {
      const file = join(root, path);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, content);
      await chmod(file, mode);
    };

    const bundler = (await import(
      pathToFileURL(join(repoRoot, 'hosts/gtk/build.mjs')).href
    )) as DesktopBundler;
    await bundler.bundleDesktopApp({
      outFile: join(root, paths.appDir, 'app.js'),
      applicationId: identity.applicationId,
      ...(options.demo === undefined ? {} : { demo: options.demo }),
      ...(options.service === undefined ? {} : { service: options.service }),
    });
    // The font's licence goes with the others into the copyright file.
    const fontOfl = await readFile(join(root, paths.appDir, 'fonts/OFL.txt'), 'utf8');
    await rm(join(root, paths.appDir, 'fonts/OFL.txt'));
    await chmod(join(root, paths.appDir, 'app.js'), 0o644);
    await chmod(join(root, paths.appDir, 'fonts/Poppins.ttf'), 0o644);

    const icon = parseIconSource(await readFile(join(repoRoot, 'assets/app_icon.svg'), 'utf8'));
    const desktop = {
      applicationId: identity.applicationId,
      command: identity.packageName,
      version: identity.version,
      homepage,
      screenshotUrl: `${homepage}linux/screenshot.png`,
    };
    await put(paths.launcher, launcher(paths), 0o755);
    await put(paths.desktopEntry, desktopEntry(desktop));
    await put(paths.metainfo, metainfo(desktop));
    await put(paths.scalableIcon, scalableIcon(icon));
    await put(paths.symbolicIcon, symbolicIcon(icon));
    await put(`${paths.docDir}/copyright`, copyright(identity, paths, { fontOfl }, homepage));
    await put(`${paths.docDir}/changelog.gz`, gzipSync(changelog(identity), { level: 9 }));
    await put(paths.manPage, gzipSync(manPage(identity), { level: 9 }));
    await put(paths.lintianOverrides, lintianOverrides(identity, paths));

    const files = await listFiles(root);
    const sums: string[] = [];
    let installedKiB = 0;
    for (const file of files) {
      const content = await readFile(join(root, file));
      sums.push(`${createHash('md5').update(content).digest('hex')}  ${file}`);
      installedKiB += Math.ceil(content.length / 1024);
    }
    await put('DEBIAN/md5sums', `${sums.join('\n')}\n`);
    await put('DEBIAN/control', control(identity, installedKiB, homepage));

    const released = new Date(`${release.date}T12:00:00Z`);
    for (const entry of ['.', ...(await listAll(root))]) {
      const path = join(root, entry);
      // Folders 0755 whatever the builder's umask.
      if ((await stat(path)).isDirectory()) await chmod(path, 0o755);
      await utimes(path, released, released);
    }
    await mkdir(options.outDir, { recursive: true });
    const debPath = join(options.outDir, `${identity.packageName}_${identity.version}_all.deb`);
    await run('dpkg-deb', ['--root-owner-group', '-Zxz', '--build', root, debPath], {
      env: { ...process.env, SOURCE_DATE_EPOCH: String(released.getTime() / 1000) },
    });
    return { debPath, paths, files: files.map((file) => `/${file}`) };
  } finally {
    await rm(stage, { recursive: true, force: true });
  }
}

/** Files under `root`, relative, sorted; DEBIAN/ excluded. */
async function listFiles(root: string): Promise<string[]> {
  const all = await listAll(root);
  const files: string[] = [];
  for (const entry of all) {
    if (entry.startsWith('DEBIAN')) continue;
    if ((await stat(join(root, entry))).isFile()) files.push(entry);
  }
  return files;
}

/** Every entry under `root`, relative, directories included, sorted. */
async function listAll(root: string): Promise<string[]> {
  const entries = await readdir(root, { recursive: true });
  return entries.map(String).sort();
}
