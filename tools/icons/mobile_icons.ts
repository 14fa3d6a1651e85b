/** The files of the mobile app icons, by their path under hosts/mobile/App_Resources. */

import type { IconSource } from './icon_source.js';
import {
  androidAdaptiveIcon,
  androidBackgroundColor,
  androidForeground,
  androidLegacyIcon,
  iosCatalogContents,
  iosContents,
  iosIcon,
  iosIconFile,
  iosSide,
  legacySizes,
} from './icon_targets.js';

export type IconFile =
  | { readonly path: string; readonly text: string }
  /** An SVG to render at `side` pixels; `opaque` drops the alpha channel (App Store icons). */
  | {
      readonly path: string;
      readonly svg: string;
      readonly side: number;
      readonly opaque: boolean;
    };

const androidRes = 'Android/src/main/res';
const iconSet = 'iOS/Assets.xcassets/AppIcon.appiconset';

export function mobileIconFiles(source: IconSource): IconFile[] {
  const files: IconFile[] = [
    { path: `${androidRes}/drawable/ic_launcher_foreground.xml`, text: androidForeground(source) },
    { path: `${androidRes}/mipmap-anydpi-v26/ic_launcher.xml`, text: androidAdaptiveIcon() },
    { path: `${androidRes}/mipmap-anydpi-v26/ic_launcher_round.xml`, text: androidAdaptiveIcon() },
    {
      path: `${androidRes}/values/ic_launcher_background.xml`,
      text: androidBackgroundColor(source),
    },
  ];
  for (const [density, side] of legacySizes) {
    for (const [name, shape] of [
      ['ic_launcher', 'square'],
      ['ic_launcher_round', 'round'],
    ] as const) {
      files.push({
        path: `${androidRes}/mipmap-${density}/${name}.png`,
        svg: androidLegacyIcon(source, shape),
        side,
        opaque: false,
      });
    }
  }
  files.push(
    { path: 'iOS/Assets.xcassets/Contents.json', text: iosCatalogContents() },
    { path: `${iconSet}/Contents.json`, text: iosContents() },
    { path: `${iconSet}/${iosIconFile}`, svg: iosIcon(source), side: iosSide, opaque: true },
  );
  return files;
}
