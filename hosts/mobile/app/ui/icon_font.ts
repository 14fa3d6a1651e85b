// The icon font's family name and glyphs for the title bar's buttons.
import type { IconGlyph } from '../../../../src/platform/ui_toolkit.js';

/**
 * The standard icon set: Material Symbols Rounded, bundled from its npm package into app/fonts.
 * iOS finds a font by its family name, Android by its file name.
 */
export const iconFontFamily = 'Material Symbols Rounded, MaterialSymbolsRounded_400Regular';

/** Code points of the font's glyphs (Material's published code points). */
export const iconGlyphs: Readonly<Record<IconGlyph, string>> = {
  shareRounded: '\ue80d',
  message: '\ue0c9',
};
