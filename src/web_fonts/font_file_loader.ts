/**
 * Makes one font file ready for the text engine, in the background: the copy the app carries,
 * else the copy stored earlier in the support directory (trusted as stored), else a download that
 * must answer status 200 with exactly the expected length and SHA-256 digest before it is stored
 * and used. Uses during a load share it; a failed load writes one debug line and the next use
 * starts a new one.
 */

import { errorText } from '../debug_log.js';
import type { FontHost } from '../platform/font_host.js';
import { writeFileAtomically } from './atomic_write.js';
import type { FontFile } from './font_files.js';

export type LogLine = (line: string) => void;

/** Where a ready font file came from. */
export type FontOrigin = 'carried' | 'stored' | 'downloaded';

export interface ReadyFont {
  readonly file: FontFile;
  readonly path: string;
  readonly origin: FontOrigin;
}

export type ReadyListener = (font: ReadyFont) => void;

export class FontFileLoader {
  private _ready: ReadyFont | null = null;
  private _loading: Promise<void> | null = null;
  private readonly _listeners = new Set<ReadyListener>();

  constructor(
    private readonly _host: FontHost,
    readonly file: FontFile,
    private readonly _log: LogLine,
    private readonly _timeoutMs: number,
  ) {}

  /** The ready file, or null while the text still shows in the fallback font. */
  get ready(): ReadyFont | null {
    return this._ready;
  }

  /** One use of the font: starts a load unless the file is ready or a load runs. Returns at once. */
  use(): void {
    if (this._ready !== null || this._loading !== null) return;
    const loading = this._load().finally(() => {
      this._loading = null;
    });
    this._loading = loading;
  }

  /** Resolves when the running load, if any, has ended (ready or failed). Never rejects. */
  settled(): Promise<void> {
    return this._loading ?? Promise.resolve();
  }

  /** Called once, when the file becomes ready. Returns the call that removes the listener. */
  onReady(listener: ReadyListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private async _load(): Promise<void> {
    let font: ReadyFont;
    try {
      font = await this._find();
      await this._host.registerFont(font.path, this.file.family);
    } catch (error: unknown) {
      this._writeLog(`font ${this.file.fileName} not loaded: ${errorText(error)}`);
      return;
    }
    this._ready = font;
    for (const listener of [...this._listeners]) {
      try {
        listener(font);
      } catch (error: unknown) {
        this._writeLog(
          `font ${this.file.fileName} ready, but a listener failed: ${errorText(error)}`,
        );
      }
    }
  }

  private async _find(): Promise<ReadyFont> {
    const file = this.file;
    const carried = await this._host.carriedFont(file.fileName);
    if (carried !== null) return { file, path: carried, origin: 'carried' };
    const stored = `${await this._host.supportDirectory()}/${file.fileName}`;
    // Only a verified download is ever stored, and atomically: the copy is used as it is.
    if (await this._host.fileExists(stored)) return { file, path: stored, origin: 'stored' };
    const bytes = await this._download();
    await writeFileAtomically(this._host, stored, bytes);
    return { file, path: stored, origin: 'downloaded' };
  }

  private async _download(): Promise<Uint8Array> {
    const { url, byteLength, sha256 } = this.file.download;
    const response = await this._host.fetch(url, {
      timeoutMs: this._timeoutMs,
      maxBytes: byteLength,
    });
    if (response.status !== 200) {
      throw new Error(`${url} answered status ${response.status}`);
    }
    const length = response.body.length;
    if (length !== byteLength) {
      const served = length > byteLength ? `more than ${byteLength}` : `${length}`;
      throw new Error(`${url} served ${served} bytes, expected ${byteLength}`);
    }
    const digest = await this._host.sha256(response.body);
    if (digest !== sha256) {
      throw new Error(`${url} served SHA-256 ${digest}, expected ${sha256}`);
    }
    return response.body;
  }

  private _writeLog(line: string): void {
    try {
      this._log(line);
    } catch {
      // The debug output failing leaves nowhere to report to; the fallback font stays.
    }
  }
}
