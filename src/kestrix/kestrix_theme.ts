/** The support kit's theme: the one text style the app uses, and the operation that derives from it. */

import { platform } from '../platform/services.js';
import type { Color } from '../platform/ui_toolkit.js';
import type { TextStyle } from '../platform/web_font_source.js';

export const KestrixTheme = {
  /** Poppins regular, upright, 14, dark grey. */
  get bodyText1(): TextStyle {
    return platform().fonts.textStyle({
      fontFamily: 'Poppins',
      fontWeight: 400,
      fontSize: 14,
      color: 0xff303030,
    });
  },
};

export const TextStyleHelper = {
  /**
   * A new style in the given family, colour and size that keeps only the weight and the upright or
   * italic style of `style`; its colour, size, family and the rest are not carried over.
   */
  override(style: TextStyle, fontFamily: string, color: Color, fontSize: number): TextStyle {
    return platform().fonts.textStyle({
      fontFamily,
      fontWeight: style.fontWeight,
      ...(style.fontStyle === undefined ? {} : { fontStyle: style.fontStyle }),
      fontSize,
      color,
    });
  },
};
