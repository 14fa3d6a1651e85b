/**
 * The font source the desktop falls back to when its Poppins source cannot be made: the style as
 * asked, drawn in whatever font fontconfig finds for the family (the fallback font).
 */

import type { WebFontSource } from '../../src/platform/web_font_source.js';

export const plainFontSource: WebFontSource = {
  textStyle: (request) => ({ ...request }),
};
