/**
 * The desktop's view of the app: the desktop entry (how launchers list and start it) and the
 * AppStream metainfo (how software centres describe it), both named by the application id.
 */

import { developerName, release } from './release.js';

export interface DesktopFilesOptions {
  readonly applicationId: string;
  /** The launcher's name on the PATH. */
  readonly command: string;
  readonly version: string;
  /** The service's home address: the project's homepage. */
  readonly homepage: string;
  /** Where the release publishes the screenshot the end-to-end run takes. */
  readonly screenshotUrl: string;
}

export const appName = 'VANTORA';
export const summary = 'Web service of the Vantora makers in a window of its own';

export function desktopEntry(options: DesktopFilesOptions): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${appName}`,
    `Comment=${summary}`,
    // Addresses a launcher hands over open in the app; no MimeType: it takes no https link as a
    // browser would, only those of the service the system already gives it.
    `Exec=${options.command} %U`,
    `Icon=${options.applicationId}`,
    'Terminal=false',
    'Categories=Network;',
    'Keywords=Vantora;support;chat;',
    'StartupNotify=true',
    // The window's class is the app id: the program name is set to it before GTK starts.
    `StartupWMClass=${options.applicationId}`,
    '',
  ].join('\n');
}

function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

export function metainfo(options: DesktopFilesOptions): string {
  const x = escapeXml;
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<component type="desktop-application">',
    `  <id>${x(options.applicationId)}</id>`,
    '  <metadata_license>CC0-1.0</metadata_license>',
    '  <project_license>LicenseRef-proprietary</project_license>',
    `  <name>${appName}</name>`,
    `  <summary>${x(summary)}</summary>`,
    '  <description>',
    "    <p>Vantora opens the makers' web service at its sign-in page, with a title bar in the",
    "    makers' colours above it. Browsing stays in the window, while telephone, mail and",
    '    messaging links open in the apps that handle them.</p>',
    "    <p>The title bar's two buttons share the service's address by mail and open a support",
    '    chat with the makers. The back button and Alt+Left walk back through the pages; F5 or',
    '    a pull past the top of the page reloads it.</p>',
    '  </description>',
    `  <launchable type="desktop-id">${x(options.applicationId)}.desktop</launchable>`,
    `  <url type="homepage">${x(options.homepage)}</url>`,
    `  <developer_name>${x(developerName)}</developer_name>`,
    '  <screenshots>',
    '    <screenshot type="default">',
    "      <caption>The service's sign-in page</caption>",
    `      <image>${x(options.screenshotUrl)}</image>`,
    '    </screenshot>',
    '  </screenshots>',
    // The frame itself shows nothing of these; what the service's pages show is the makers'.
    '  <content_rating type="oars-1.1"/>',
    '  <releases>',
    `    <release version="${x(options.version)}" date="${release.date}">`,
    `      <description><p>${x(release.notes)}</p></description>`,
    '    </release>',
    '  </releases>',
    '  <provides>',
    `    <binary>${x(options.command)}</binary>`,
    '  </provides>',
    '  <supports>',
    '    <control>pointing</control>',
    '    <control>keyboard</control>',
    '  </supports>',
    '  <requires>',
    '    <internet>always</internet>',
    '  </requires>',
    '</component>',
    '',
  ].join('\n');
}
