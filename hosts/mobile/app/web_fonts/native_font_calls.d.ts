// The font host's platform calls, shared by the Android and iOS files.
import type { Label } from '@nativescript/core';

import type { TextStyle } from '../../../../src/platform/web_font_source.js';

/** The platform's own calls behind the mobile font host: Android's and iOS's. */

/** The app's support folder for font files (Android: files/fonts; iOS: Application Support/fonts), created when missing. */
export declare function supportFontsFolder(): string;

/** The SHA-256 digest, as 64 lower-case hexadecimal digits. */
export declare function sha256Hex(bytes: Uint8Array): string;

/** Creates or empties the file, writes all the bytes and syncs them to the device. */
export declare function writeFileSynced(path: string, bytes: Uint8Array): void;

/** rename(2): replaces `to` in one step. */
export declare function renameFile(from: string, to: string): void;

/**
 * Makes the file's font available to text in the family. Android: a Typeface made from the file;
 * iOS: the file registered with the font manager for this process (fonts in app/fonts are
 * registered by NativeScript at start, and are taken as they are).
 */
export declare function registerFontFile(path: string, family: string): void;

/**
 * Draws the label in a font registered from a downloaded file, where the framework cannot find it
 * by family name itself (it looks only in app/fonts). Returns whether it set a font.
 */
export declare function applyRegisteredFont(label: Label, style: TextStyle): boolean;
