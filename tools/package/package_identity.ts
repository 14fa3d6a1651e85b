/** What names one installable build of the desktop app, and where its files go. */

import { checkApplicationId } from '../../src/application_id.js';

export interface PackageIdentity {
  /** The Debian package, and the launcher's name in /usr/bin. */
  readonly packageName: string;
  readonly applicationId: string;
  /** Debian version (a native package: no revision). */
  readonly version: string;
}

export interface PackagePaths {
  readonly launcher: string;
  /** The bundle, its fonts folder beside it. */
  readonly appDir: string;
  readonly desktopEntry: string;
  readonly metainfo: string;
  readonly scalableIcon: string;
  readonly symbolicIcon: string;
  readonly docDir: string;
  readonly manPage: string;
  readonly lintianOverrides: string;
}

export function checkIdentity(identity: PackageIdentity): PackageIdentity {
  // Debian policy 5.6.1 and 5.6.12, narrowed to what this build makes.
  if (!/^[a-z0-9][a-z0-9+.-]+$/.test(identity.packageName)) {
    throw new Error(`not a Debian package name: ${JSON.stringify(identity.packageName)}`);
  }
  if (!/^[0-9][A-Za-z0-9.+~]*$/.test(identity.version)) {
    throw new Error(`not a native Debian version: ${JSON.stringify(identity.version)}`);
  }
  checkApplicationId(identity.applicationId);
  return identity;
}

/** Paths inside the package, without the leading slash. */
export function packagePaths({ packageName, applicationId }: PackageIdentity): PackagePaths {
  return {
    launcher: `usr/bin/${packageName}`,
    appDir: `usr/share/${packageName}`,
    desktopEntry: `usr/share/applications/${applicationId}.desktop`,
    metainfo: `usr/share/metainfo/${applicationId}.metainfo.xml`,
    scalableIcon: `usr/share/icons/hicolor/scalable/apps/${applicationId}.svg`,
    symbolicIcon: `usr/share/icons/hicolor/symbolic/apps/${applicationId}-symbolic.svg`,
    docDir: `usr/share/doc/${packageName}`,
    manPage: `usr/share/man/man1/${packageName}.1.gz`,
    lintianOverrides: `usr/share/lintian/overrides/${packageName}`,
  };
}
