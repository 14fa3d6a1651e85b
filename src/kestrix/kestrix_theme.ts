/** The support kit's theme: the one text style the app uses, and the operation that derives from it. */

import type { Color } from '../platform/ui_toolkit.js';
import type { TextStyle, WebFontSource } from '../platform/web_font_source.js';

/** Styles come from the font source the theme is made with. */
export class KestrixTheme {
  constructor(private readonly _fonts: WebFontSource) {}

  /** Poppins regular, upright, 14, dark grey. */
  get bodyText1(): TextStyle {
    return this._fonts.textStyle({
      fontFamily: 'Poppins',
      fontWeight: 400,
      fontSize: 14,
      color: 0xff303030,
    });
  }
}

export class TextStyleHelper {
  constructor(private readonly _fonts: WebFontSource) {}

  /**
   * A new style in the given family, colour and size that keeps only the weight and the upright or
   * italic style of `style`; its colour, size, family and the rest are not carried over.
   */
  override(style: TextStyle, fontFamily: string, color: Color, fontSize: number): TextStyle {
    return this._fonts.textStyle({
      fontFamily,
      fontWeight: style.fontWeight,
      ...(style.fontStyle === undefined ? {} : { fontStyle: style.fontStyle }),
      fontSize,
      color,
    });
  }
}
