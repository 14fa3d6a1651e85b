/** The font host port on Android and iOS: NativeScript's files and HTTP, and each platform's own calls. */

import { File, Folder, Http, knownFolders, path as paths } from '@nativescript/core';

import type { FetchLimits, FetchResponse, FontHost } from '../../../../src/platform/font_host.js';
import {
  registerFontFile,
  renameFile,
  sha256Hex,
  supportFontsFolder,
  writeFileSynced,
} from './native_font_calls';

export class MobileFontHost implements FontHost {
  async carriedFont(fileName: string): Promise<string | null> {
    // Where NativeScript itself looks for a family's font file.
    const path = paths.join(knownFolders.currentApp().path, 'fonts', fileName);
    return (await this.fileExists(path)) ? path : null;
  }

  async supportDirectory(): Promise<string> {
    return supportFontsFolder();
  }

  async fileExists(path: string): Promise<boolean> {
    return File.exists(path) && !Folder.exists(path);
  }

  async fetch(url: string, limits: FetchLimits): Promise<FetchResponse> {
    if (!url.startsWith('https://')) throw new Error(`${url}: not an https address`);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The platform's own timeouts bound each wait, not the whole answer: this bounds the whole.
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`${url}: no complete answer within ${limits.timeoutMs} ms`)),
        limits.timeoutMs,
      );
    });
    try {
      const response = await Promise.race([
        Http.request({ url, method: 'GET', timeout: limits.timeoutMs, dontFollowRedirects: true }),
        deadline,
      ]);
      const body = new Uint8Array(response.content?.toArrayBuffer() ?? new ArrayBuffer(0));
      return { status: response.statusCode, body: body.subarray(0, limits.maxBytes + 1) };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  async sha256(bytes: Uint8Array): Promise<string> {
    return sha256Hex(bytes);
  }

  async writeFileFlushed(path: string, bytes: Uint8Array): Promise<void> {
    writeFileSynced(path, bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    renameFile(from, to);
  }

  async removeFile(path: string): Promise<void> {
    if (File.exists(path)) await File.fromPath(path).remove();
  }

  async registerFont(path: string, family: string): Promise<void> {
    registerFontFile(path, family);
  }
}
