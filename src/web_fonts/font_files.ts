/**
 * Build-time data: the web font files the app uses, each with the address it is downloaded from
 * and the exact length and SHA-256 digest of what that address serves, kept together.
 */

import type { FontStyle, FontWeight } from '../platform/web_font_source.js';

export interface FontDownload {
  /** An https address that serves the file byte for byte. */
  readonly url: string;
  readonly byteLength: number;
  /** 64 lower-case hexadecimal digits. */
  readonly sha256: string;
}

export interface FontFile {
  readonly family: string;
  readonly weight: FontWeight;
  readonly style: FontStyle;
  /** The name the app carries the file under, and stores its downloaded copy under. */
  readonly fileName: string;
  readonly download: FontDownload;
}

/**
 * Poppins Regular as `@expo-google-fonts/poppins` 0.4.1 ships it (`Poppins_400Regular.ttf`, OFL
 * 1.1). That package's files are the Google Fonts API's files for Poppins v24, fetched unchanged;
 * its metadata names this address for the regular style. Length and digest are the packaged file's.
 */
export const poppinsRegular: FontFile = {
  family: 'Poppins',
  weight: 400,
  style: 'normal',
  fileName: 'Poppins.ttf',
  download: {
    url: 'https://fonts.gstatic.com/s/poppins/v24/pxiEyp8kv8JHgFVrFJDUc1NECPY.ttf',
    byteLength: 158240,
    sha256: '707fdc5c8bab57a90061c6a8ed7b70d5ffb82fc810e994e79f90bace890c255a',
  },
};

/** Every font file of the app. */
export const appFontFiles: readonly FontFile[] = [poppinsRegular];
