/**
 * The web font source: a style is returned at once, in the requested family, weight, style, size
 * and colour; each use also makes the family's font file ready in the background. Until the host
 * has registered the file, its text engine draws the style in its fallback font at the same size,
 * weight and colour; a ready listener tells the host when to redraw.
 */

import { debugLog } from '../debug_log.js';
import type { FontHost } from '../platform/font_host.js';
import type { FontRequest, TextStyle, WebFontSource } from '../platform/web_font_source.js';
import { FontFileLoader, type LogLine, type ReadyListener } from './font_file_loader.js';
import { appFontFiles, type FontFile } from './font_files.js';

/** A download of a font file (about 160 kB) that takes longer than this has failed. */
export const fontDownloadTimeoutMs = 30_000;

export interface FontSourceOptions {
  /** Defaults to the app's font files. */
  readonly files?: readonly FontFile[];
  /** Defaults to {@link fontDownloadTimeoutMs}. */
  readonly downloadTimeoutMs?: number;
}

export class LoadingWebFontSource implements WebFontSource {
  private readonly _loaders: readonly FontFileLoader[];

  constructor(host: FontHost, log: LogLine, options: FontSourceOptions = {}) {
    const timeoutMs = options.downloadTimeoutMs ?? fontDownloadTimeoutMs;
    this._loaders = (options.files ?? appFontFiles).map((file) => {
      if (!file.download.url.startsWith('https://')) {
        throw new Error(`font ${file.fileName}: the download address must be https`);
      }
      return new FontFileLoader(host, file, log, timeoutMs);
    });
  }

  textStyle(request: FontRequest): TextStyle {
    this._loaderFor(request)?.use();
    return {
      fontFamily: request.fontFamily,
      fontWeight: request.fontWeight,
      ...(request.fontStyle === undefined ? {} : { fontStyle: request.fontStyle }),
      fontSize: request.fontSize,
      color: request.color,
    };
  }

  /** Whether the file that draws the request is ready (false for a family the app has no file of). */
  isReady(request: Pick<FontRequest, 'fontFamily' | 'fontWeight' | 'fontStyle'>): boolean {
    return this._loaderFor(request)?.ready != null;
  }

  /** Called once per font file that becomes ready, so the host can redraw text in its family. */
  onFontReady(listener: ReadyListener): () => void {
    const removers = this._loaders.map((loader) => loader.onReady(listener));
    return () => removers.forEach((remove) => remove());
  }

  /** Resolves when no load runs any more. Never rejects. */
  async settled(): Promise<void> {
    await Promise.all(this._loaders.map((loader) => loader.settled()));
  }

  /**
   * The family's file closest to the request: same upright or italic style first, then the
   * nearest weight. The engine derives other weights and slants from it. None for other families.
   */
  private _loaderFor(
    request: Pick<FontRequest, 'fontFamily' | 'fontWeight' | 'fontStyle'>,
  ): FontFileLoader | undefined {
    const family = request.fontFamily.toLowerCase();
    const style = request.fontStyle ?? 'normal';
    let best: FontFileLoader | undefined;
    let bestScore = Infinity;
    for (const loader of this._loaders) {
      const file = loader.file;
      if (file.family.toLowerCase() !== family) continue;
      const score = (file.style === style ? 0 : 1000) + Math.abs(file.weight - request.fontWeight);
      if (score < bestScore) {
        best = loader;
        bestScore = score;
      }
    }
    return best;
  }
}

/** The app's font source on a host: failures go to the debug log. */
export function createWebFontSource(
  host: FontHost,
  log: LogLine = (line) => debugLog(line),
  options: FontSourceOptions = {},
): LoadingWebFontSource {
  return new LoadingWebFontSource(host, log, options);
}
