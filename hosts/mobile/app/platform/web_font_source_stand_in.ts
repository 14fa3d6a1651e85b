import type { WebFontSource } from '../../../../src/platform/web_font_source.js';

/**
 * Until the real web-font source is bound: the requested style as it is, so the title shows in
 * the font the app carries under the family's name (app/fonts), or in the fallback font.
 */
export const webFontSourceStandIn: WebFontSource = {
  textStyle(request) {
    const { fontFamily, fontWeight, fontSize, color, fontStyle } = request;
    return fontStyle === undefined
      ? { fontFamily, fontWeight, fontSize, color }
      : { fontFamily, fontWeight, fontSize, color, fontStyle };
  },
};
