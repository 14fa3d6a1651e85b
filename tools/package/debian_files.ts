/** The Debian side of the package: control file, copyright with the carried licences, changelog, man page, launcher. */

import { appName, summary } from './desktop_files.js';
import type { PackageIdentity, PackagePaths } from './package_identity.js';
import { maintainer, release } from './release.js';
import { dependsField } from './runtime_dependencies.js';

export function control(identity: PackageIdentity, installedKiB: number, homepage: string): string {
  return [
    `Package: ${identity.packageName}`,
    `Version: ${identity.version}`,
    'Architecture: all',
    `Maintainer: ${maintainer}`,
    `Installed-Size: ${installedKiB}`,
    `Depends: ${dependsField()}`,
    'Section: web',
    'Priority: optional',
    `Homepage: ${homepage}`,
    `Description: ${summary}`,
    " VANTORA opens the makers' web service at its sign-in page in a GTK window,",
    ' with a branded title bar whose buttons share the service and open a support',
    ' chat. Links the service does not show itself (telephone, mail, messaging)',
    " go to the desktop's apps for them.",
    '',
  ].join('\n');
}

/** A licence text as a copyright file's paragraph body: indented, blank lines as " .". */
function indented(text: string): string {
  return text
    .replace(/\r\n/g, '\n')
    .trim()
    .split('\n')
    .map((line) => (line.trim() === '' ? ' .' : ` ${line.trimEnd()}`))
    .join('\n');
}

export interface CarriedLicences {
  /** The font's OFL file, as carried beside it. */
  readonly fontOfl: string;
}

export function copyright(
  identity: PackageIdentity,
  paths: PackagePaths,
  licences: CarriedLicences,
  homepage: string,
): string {
  const fontCopyright = licences.fontOfl.split('\n')[0]?.replace(/^Copyright\s+/, '') ?? '';
  // The OFL's own text begins at its preamble; the file's first lines are the copyright notice.
  const oflText = licences.fontOfl.slice(licences.fontOfl.indexOf('-----'));
  return [
    'Format: https://www.debian.org/doc/packaging-manuals/copyright-format/1.0/',
    `Upstream-Name: ${appName}`,
    `Upstream-Contact: ${maintainer}`,
    `Source: ${homepage}`,
    '',
    'Files: *',
    `Copyright: ${release.date.slice(0, 4)} Vantora makers`,
    'License: proprietary',
    '',
    `Files: ${paths.appDir}/app.js`,
    `Copyright: ${release.date.slice(0, 4)} Vantora makers`,
    ' 2022 Google LLC (the Material Symbols glyphs drawn in the title bar)',
    'License: proprietary and Apache-2.0',
    'Comment: The bundle is the app and the SVG text of two Material Symbols glyphs',
    ' (rounded "share" and "chat", filled, @material-symbols/svg-400 0.48.2).',
    '',
    `Files: ${paths.appDir}/fonts/Poppins.ttf`,
    `Copyright: ${fontCopyright}`,
    'License: OFL-1.1',
    'Comment: Poppins Regular, carried for the title; from @expo-google-fonts/poppins 0.4.1.',
    '',
    'License: proprietary',
    ` ${identity.packageName} is not free software: all rights reserved by the Vantora makers.`,
    '',
    'License: Apache-2.0',
    ' Licensed under the Apache License, Version 2.0 (the "License"); you may not',
    ' use this file except in compliance with the License.',
    ' .',
    ' On Debian systems, the full text of the Apache License, Version 2.0 can be',
    ' found in the file /usr/share/common-licenses/Apache-2.0.',
    '',
    'License: OFL-1.1',
    indented(oflText),
    '',
  ].join('\n');
}

/** A native package's changelog, one entry for the release (Debian policy 4.4). */
export function changelog(identity: PackageIdentity): string {
  const date = new Date(`${release.date}T12:00:00Z`).toUTCString().replace('GMT', '+0000');
  return [
    `${identity.packageName} (${identity.version}) unstable; urgency=medium`,
    '',
    `  * ${release.notes}`,
    '',
    ` -- ${maintainer}  ${date}`,
    '',
  ].join('\n');
}

export function manPage(identity: PackageIdentity): string {
  const name = identity.packageName.replace(/-/g, '\\-');
  return [
    `.TH ${name.toUpperCase()} 1 "${release.date}" "${identity.version}" "User Commands"`,
    '.SH NAME',
    `${name} \\- the makers' web service in a window of its own`,
    '.SH SYNOPSIS',
    `.B ${name}`,
    '[\\fIADDRESS\\fR...]',
    '.SH DESCRIPTION',
    `.B ${name}`,
    "opens the makers' web service at its sign-in page in a GTK window. An",
    '.I ADDRESS',
    "of the service's pages (https, on its host or a subdomain) opens in the window",
    'after that page; any other goes to the application the desktop has for it.',
    'When the app already runs, its window takes the addresses and the new start ends.',
    'It reads no configuration; it keeps its state in the',
    '.IR "' + identity.applicationId + '"',
    "folders of the user's data and cache directories",
    '(\\fI$XDG_DATA_HOME\\fR, \\fI$XDG_CACHE_HOME\\fR).',
    '',
  ].join('\n');
}

/** /usr/bin's launcher: GJS runs the bundle as a module, with the addresses it was given. */
export function launcher(paths: PackagePaths): string {
  return ['#!/bin/sh', `exec gjs -m /${paths.appDir}/app.js "$@"`, ''].join('\n');
}

/** The tags lintian raises that this package means, each with its reason. */
export function lintianOverrides(identity: PackageIdentity, paths: PackagePaths): string {
  const font = `${paths.appDir}/fonts/Poppins.ttf`;
  return [
    "# The carried Poppins is the title's font and the app's alone: the app adds its own fonts",
    '# folder to its fontconfig set at start. Installed in a font package it would become every',
    "# app's Poppins, and pinned to this app's version of it.",
    `${identity.packageName}: font-in-non-font-package [${font}]`,
    `${identity.packageName}: font-outside-font-dir [${font}]`,
    '',
  ].join('\n');
}
