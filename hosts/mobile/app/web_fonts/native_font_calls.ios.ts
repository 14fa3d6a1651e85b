// The font host's iOS calls: folders, digest, synced writes, the font manager.
// The typings' common set leaves out these frameworks; the runtime exposes all of them. They are
// global scripts, not modules, so only a reference brings them in.
/* eslint-disable @typescript-eslint/triple-slash-reference -- see above */
/// <reference path="../../node_modules/@nativescript/types-ios/lib/ios/objc-x86_64/objc!CoreText.d.ts" />
/// <reference path="../../node_modules/@nativescript/types-ios/lib/ios/objc-x86_64/objc!CommonCrypto.d.ts" />
/// <reference path="../../node_modules/@nativescript/types-ios/lib/ios/objc-x86_64/objc!_DarwinFoundation2.d.ts" />
/* eslint-enable @typescript-eslint/triple-slash-reference */

import type { Label } from '@nativescript/core';

import type { TextStyle } from '../../../../src/platform/web_font_source.js';
import type { Keeps } from '../types/keeps_contract.js';

/** CTFontManager's error for a file already registered in this process. */
const alreadyRegistered = 105;

export function supportFontsFolder(): string {
  const manager = NSFileManager.defaultManager;
  const base = manager.URLsForDirectoryInDomains(
    NSSearchPathDirectory.ApplicationSupportDirectory,
    NSSearchPathDomainMask.UserDomainMask,
  ).firstObject;
  const path = base?.URLByAppendingPathComponent('fonts').path;
  if (!path) throw new Error('the app has no Application Support folder');
  const error = new interop.Reference<NSError>();
  if (
    !manager.createDirectoryAtPathWithIntermediateDirectoriesAttributesError(
      path,
      true,
      null,
      error,
    )
  ) {
    throw new Error(`cannot create the folder ${path}: ${describe(error)}`);
  }
  return path;
}

export function sha256Hex(bytes: Uint8Array): string {
  const digest = new Uint8Array(32);
  CC_SHA256(bytes, bytes.length, digest);
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function writeFileSynced(path: string, bytes: Uint8Array): void {
  const manager = NSFileManager.defaultManager;
  if (!manager.createFileAtPathContentsAttributes(path, null, null)) {
    throw new Error(`cannot create ${path}`);
  }
  const handle = NSFileHandle.fileHandleForWritingAtPath(path);
  try {
    handle.writeData(NSData.dataWithBytesLength(bytes, bytes.length));
    handle.synchronizeFile();
  } finally {
    handle.closeFile();
  }
}

export function renameFile(from: string, to: string): void {
  if (rename(from, to) !== 0) throw new Error(`cannot rename ${from} to ${to}`);
}

export function registerFontFile(path: string, family: string): void {
  // The fonts in app/fonts are registered by NativeScript at start; nothing more to do for them.
  if (UIFont.fontNamesForFamilyName(family).count > 0) return;
  const error = new interop.Reference<NSError | null>();
  const url = NSURL.fileURLWithPath(path);
  if (
    !CTFontManagerRegisterFontsForURL(url, CTFontManagerScope.kCTFontManagerScopeProcess, error) &&
    error.value?.code !== alreadyRegistered
  ) {
    throw new Error(
      `${path} was not registered: ${error.value?.localizedDescription ?? 'no reason given'}`,
    );
  }
}

export function applyRegisteredFont(label: Label, style: TextStyle): boolean {
  // NativeScript finds a registered family by name, but keeps the fallback it made before.
  const name = UIFont.fontNamesForFamilyName(style.fontFamily).firstObject;
  const view = label.nativeViewProtected as UILabel | null;
  if (!name || view === null) return false;
  const font = UIFont.fontWithNameSize(name, style.fontSize);
  if (font === null) return false;
  view.font = font;
  return true;
}

function describe(error: interop.Reference<NSError>): string {
  return error.value?.localizedDescription ?? 'no reason given';
}

/** Checks, at compile time, that this file keeps the contract of native_font_calls.d.ts. */
export type KeepsContract = Keeps<
  typeof import('./native_font_calls.ios'),
  typeof import('./native_font_calls')
>;
