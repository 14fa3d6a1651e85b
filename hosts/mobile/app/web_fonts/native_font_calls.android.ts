// The font host's Android calls: folders, digest, synced writes, Typefaces.
import { type Label, Utils } from '@nativescript/core';

import type { TextStyle } from '../../../../src/platform/web_font_source.js';
import type { Keeps } from '../types/keeps_contract.js';

/** Typefaces made from files outside app/fonts, by family in lower case. */
const typefaces = new Map<string, android.graphics.Typeface>();

export function supportFontsFolder(): string {
  const folder = new java.io.File(Utils.android.getApplicationContext().getFilesDir(), 'fonts');
  if (!folder.isDirectory() && !folder.mkdirs()) {
    throw new Error(`cannot create the folder ${folder.getAbsolutePath()}`);
  }
  return folder.getAbsolutePath();
}

export function sha256Hex(bytes: Uint8Array): string {
  const digest = java.security.MessageDigest.getInstance('SHA-256').digest(toJavaBytes(bytes));
  let hex = '';
  for (let i = 0; i < digest.length; i++) {
    hex += ((digest[i] ?? 0) & 0xff).toString(16).padStart(2, '0');
  }
  return hex;
}

export function writeFileSynced(path: string, bytes: Uint8Array): void {
  const stream = new java.io.FileOutputStream(path);
  try {
    stream.write(toJavaBytes(bytes));
    stream.flush();
    stream.getFD().sync();
  } finally {
    stream.close();
  }
}

export function renameFile(from: string, to: string): void {
  if (!new java.io.File(from).renameTo(new java.io.File(to))) {
    throw new Error(`cannot rename ${from} to ${to}`);
  }
}

export function registerFontFile(path: string, family: string): void {
  const typeface = android.graphics.Typeface.createFromFile(path);
  // From API 26 on an unreadable file gives the default typeface instead of an exception.
  if (typeface === null || typeface.equals(android.graphics.Typeface.DEFAULT)) {
    throw new Error(`${path} holds no font Android can read`);
  }
  typefaces.set(family.toLowerCase(), typeface);
}

export function applyRegisteredFont(label: Label, style: TextStyle): boolean {
  const typeface = typefaces.get(style.fontFamily.toLowerCase());
  const view = label.nativeViewProtected as android.widget.TextView | null;
  if (typeface === undefined || view === null) return false;
  const italic = style.fontStyle === 'italic';
  view.setTypeface(
    android.os.Build.VERSION.SDK_INT >= 28
      ? android.graphics.Typeface.create(typeface, style.fontWeight, italic)
      : android.graphics.Typeface.create(typeface, italic ? android.graphics.Typeface.ITALIC : 0),
  );
  return true;
}

function toJavaBytes(bytes: Uint8Array): androidNative.Array<number> {
  const array = Array.create('byte', bytes.length) as androidNative.Array<number>;
  for (let i = 0; i < bytes.length; i++) array[i] = ((bytes[i] ?? 0) << 24) >> 24;
  return array;
}

/** Checks, at compile time, that this file keeps the contract of native_font_calls.d.ts. */
export type KeepsContract = Keeps<
  typeof import('./native_font_calls.android'),
  typeof import('./native_font_calls')
>;
