/**
 * Text styles in a web font family. A style is returned at once; the font file is made ready in
 * the background, and text shows in the fallback font at the same size, weight and colour until
 * then.
 */

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export type FontStyle = 'normal' | 'italic';

export interface FontRequest {
  readonly fontFamily: string;
  readonly fontWeight: FontWeight;
  /** Absent: upright. */
  readonly fontStyle?: FontStyle;
  readonly fontSize: number;
  /** ARGB. */
  readonly color: number;
}

/** A text style as the toolkit draws it. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontWeight: FontWeight;
  readonly fontStyle?: FontStyle;
  readonly fontSize: number;
  readonly color: number;
}

export interface WebFontSource {
  textStyle(request: FontRequest): TextStyle;
}
