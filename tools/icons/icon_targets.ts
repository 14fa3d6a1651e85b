/**
 * Every app icon, made from the one source: what each platform wants drawn, as SVG to render
 * or as the platform's own vector format. Pure text in, text out.
 */

import { fitMark, placeMark, type Box, type IconSource, type Placement } from './icon_source.js';

/** Numbers as SVG and Android write them: at most four decimals, no trailing zeros. */
export function num(value: number): string {
  const text = value.toFixed(4).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

function matrix(placement: Placement): string {
  const { scale, translateX, translateY } = placement;
  return `matrix(${num(scale)} 0 0 ${num(scale)} ${num(translateX)} ${num(translateY)})`;
}

function svg(side: number, body: string[]): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">`,
    ...body.map((line) => `  ${line}`),
    '</svg>',
    '',
  ].join('\n');
}

function plateRect(source: IconSource, plate: Box, radius: number): string {
  return (
    `<rect x="${num(plate.x)}" y="${num(plate.y)}" width="${num(plate.width)}" ` +
    `height="${num(plate.height)}" rx="${num(radius)}" fill="${source.plate.color}"/>`
  );
}

function markPath(source: IconSource, placement: Placement, fill: string): string {
  return `<path transform="${matrix(placement)}" fill="${fill}" d="${source.markPath}"/>`;
}

/**
 * An icon of `side` pixels with the plate at `plate` (corner radius `radius`, scaled from the
 * source's when not given) and the mark on it where the source has it.
 */
export function plateIcon(source: IconSource, side: number, plate: Box, radius?: number): string {
  const scaledRadius = radius ?? source.plate.radius * (plate.width / source.plate.width);
  return svg(side, [
    plateRect(source, plate, scaledRadius),
    markPath(source, placeMark(source, plate), source.markColor),
  ]);
}

/** The desktop's scalable icon: the source as drawn, flattened (no symbol, no use). */
export function scalableIcon(source: IconSource): string {
  if (
    source.canvas.x !== 0 ||
    source.canvas.y !== 0 ||
    source.canvas.width !== source.canvas.height
  ) {
    throw new Error('the icon source needs a square canvas starting at 0 0');
  }
  return plateIcon(source, source.canvas.width, source.plate);
}

/**
 * The desktop's symbolic icon: the mark alone on GNOME's 16 px grid, 1 px clear at the edges.
 * GTK recolours it with the theme's foreground; #2e3436 is the colour the HIG draws it in.
 */
export function symbolicIcon(source: IconSource): string {
  const placement = fitMark(source, { x: 1, y: 1, width: 14, height: 14 });
  return svg(16, [markPath(source, placement, '#2e3436')]);
}

/**
 * The Android adaptive icon's canvas: 108 dp, of which a launcher's mask shows the middle 72
 * (at least the 66 dp circle). The plate's place there is the whole visible square.
 */
export const adaptiveCanvas = 108;
export const adaptivePlate: Box = { x: 18, y: 18, width: 72, height: 72 };
/** The circle every mask keeps: what must hold the whole mark. */
export const adaptiveSafeRadius = 33;

/** The adaptive icon's foreground (also its monochrome layer): the mark as a vector drawable. */
export function androidForeground(source: IconSource): string {
  const placement = placeMark(source, adaptivePlate);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Made from assets/app_icon.svg by tools/icons: edit that, then run npm run icons. -->',
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"',
    `    android:width="${adaptiveCanvas}dp"`,
    `    android:height="${adaptiveCanvas}dp"`,
    `    android:viewportWidth="${adaptiveCanvas}"`,
    `    android:viewportHeight="${adaptiveCanvas}">`,
    '  <group',
    `      android:translateX="${num(placement.translateX)}"`,
    `      android:translateY="${num(placement.translateY)}"`,
    `      android:scaleX="${num(placement.scale)}"`,
    `      android:scaleY="${num(placement.scale)}">`,
    '    <path',
    `        android:fillColor="#FF${source.markColor.slice(1)}"`,
    `        android:pathData="${source.markPath}"/>`,
    '  </group>',
    '</vector>',
    '',
  ].join('\n');
}

/** mipmap-anydpi-v26/ic_launcher.xml (and _round): the layers, monochrome for themed icons. */
export function androidAdaptiveIcon(): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Made by tools/icons from assets/app_icon.svg. -->',
    '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">',
    '  <background android:drawable="@color/ic_launcher_background"/>',
    '  <foreground android:drawable="@drawable/ic_launcher_foreground"/>',
    '  <monochrome android:drawable="@drawable/ic_launcher_foreground"/>',
    '</adaptive-icon>',
    '',
  ].join('\n');
}

export function androidBackgroundColor(source: IconSource): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Made by tools/icons from assets/app_icon.svg: the plate colour. -->',
    '<resources>',
    `  <color name="ic_launcher_background">#FF${source.plate.color.slice(1)}</color>`,
    '</resources>',
    '',
  ].join('\n');
}

/** Launcher icons before Android 8 (no adaptive icons): 48 dp, the plate 2 dp in from the edge. */
export const legacySizes: ReadonlyArray<readonly [string, number]> = [
  ['mdpi', 48],
  ['hdpi', 72],
  ['xhdpi', 96],
  ['xxhdpi', 144],
  ['xxxhdpi', 192],
];

export function androidLegacyIcon(source: IconSource, shape: 'square' | 'round'): string {
  const plate: Box = { x: 2, y: 2, width: 44, height: 44 };
  return plateIcon(source, 48, plate, shape === 'round' ? 22 : undefined);
}

/** iOS draws its own corners: the plate colour fills the square, the mark sits as on the plate. */
export const iosSide = 1024;
export function iosIcon(source: IconSource): string {
  return plateIcon(source, iosSide, { x: 0, y: 0, width: iosSide, height: iosSide }, 0);
}

/** One 1024 px image, from which Xcode 14 and later make every size. */
export const iosIconFile = 'AppIcon-1024.png';
export function iosContents(): string {
  return `${JSON.stringify(
    {
      images: [{ filename: iosIconFile, idiom: 'universal', platform: 'ios', size: '1024x1024' }],
      info: { author: 'xcode', version: 1 },
    },
    null,
    2,
  )}\n`;
}

export function iosCatalogContents(): string {
  return `${JSON.stringify({ info: { author: 'xcode', version: 1 } }, null, 2)}\n`;
}
