// The mobile web font source: the carried font, a downloaded copy and the label's font.
/**
 * The mobile web font source. The carried font (app/fonts/Poppins.ttf) is found by NativeScript
 * under its family name on both platforms; a downloaded copy is registered at run time, and a
 * ready listener can draw a label in it with `applyRegisteredFont`.
 */

import type { LogLine } from '../../../../src/web_fonts/font_file_loader.js';
import {
  createWebFontSource,
  type LoadingWebFontSource,
} from '../../../../src/web_fonts/loading_font_source.js';
import { MobileFontHost } from './mobile_font_host.js';

export { applyRegisteredFont } from './native_font_calls';

/** Failures go to `log`, by default the app's debug log. */
export function createMobileFontSource(log?: LogLine): LoadingWebFontSource {
  return createWebFontSource(new MobileFontHost(), log);
}
