/**
 * A stand-in web font source until the desktop's own is bound: the style as asked, drawn in
 * whatever font fontconfig finds for the family (the fallback font when Poppins is not installed).
 */

import type { WebFontSource } from '../../src/platform/web_font_source.js';

export const plainFontSource: WebFontSource = {
  textStyle: (request) => ({ ...request }),
};
