/** The font host port on the desktop: Gio files, a Soup session, GLib's SHA-256 and Pango. */

import GLib from 'gi://GLib';
import Gio from 'gi://Gio';
import Soup from 'gi://Soup?version=3.0';

import type { FetchLimits, FetchResponse, FontHost } from '../../../src/platform/font_host.js';
import { registerWithPango } from './pango_font_registration.js';

Gio._promisify(Soup.Session.prototype, 'send_async', 'send_finish');
Gio._promisify(Gio.InputStream.prototype, 'read_bytes_async', 'read_bytes_finish');
Gio._promisify(Gio.InputStream.prototype, 'close_async', 'close_finish');
Gio._promisify(Gio.OutputStream.prototype, 'close_async', 'close_finish');
Gio._promisify(Gio.File.prototype, 'query_info_async', 'query_info_finish');
Gio._promisify(Gio.File.prototype, 'replace_async', 'replace_finish');
Gio._promisify(Gio.File.prototype, 'delete_async', 'delete_finish');

const priority = GLib.PRIORITY_DEFAULT;
const chunkBytes = 64 * 1024;

export class GtkFontHost implements FontHost {
  constructor(
    private readonly _carriedDir: string,
    private readonly _supportDir: string,
    private readonly _session: Soup.Session = new Soup.Session(),
  ) {}

  async carriedFont(fileName: string): Promise<string | null> {
    const path = GLib.build_filenamev([this._carriedDir, fileName]);
    return (await this.fileExists(path)) ? path : null;
  }

  async supportDirectory(): Promise<string> {
    if (GLib.mkdir_with_parents(this._supportDir, 0o700) !== 0) {
      throw new Error(`cannot create the folder ${this._supportDir}`);
    }
    return this._supportDir;
  }

  async fileExists(path: string): Promise<boolean> {
    try {
      const info = await Gio.File.new_for_path(path).query_info_async(
        'standard::type',
        Gio.FileQueryInfoFlags.NONE,
        priority,
        null,
      );
      return info.get_file_type() === Gio.FileType.REGULAR;
    } catch (error: unknown) {
      if (isIoError(error, Gio.IOErrorEnum.NOT_FOUND)) return false;
      throw error;
    }
  }

  async fetch(url: string, limits: FetchLimits): Promise<FetchResponse> {
    if (GLib.Uri.peek_scheme(url) !== 'https') throw new Error(`${url}: not an https address`);
    const cancellable = new Gio.Cancellable();
    let timedOut = false;
    const timer = GLib.timeout_add(priority, limits.timeoutMs, () => {
      timedOut = true;
      cancellable.cancel();
      return GLib.SOURCE_REMOVE;
    });
    try {
      const message = Soup.Message.new('GET', url);
      message.set_flags(Soup.MessageFlags.NO_REDIRECT);
      const stream = await this._session.send_async(message, priority, cancellable);
      const chunks: Uint8Array[] = [];
      let received = 0;
      while (received <= limits.maxBytes) {
        const chunk = (await stream.read_bytes_async(chunkBytes, priority, cancellable)).toArray();
        if (chunk.length === 0) break;
        chunks.push(chunk);
        received += chunk.length;
      }
      await stream.close_async(priority, null);
      return { status: message.get_status(), body: joined(chunks, limits.maxBytes + 1) };
    } catch (error: unknown) {
      if (timedOut) {
        throw new Error(`${url}: no complete answer within ${limits.timeoutMs} ms`, {
          cause: error,
        });
      }
      throw new Error(`${url}: ${error instanceof Error ? error.message : String(error)}`, {
        cause: error,
      });
    } finally {
      if (!timedOut) GLib.source_remove(timer);
    }
  }

  async sha256(bytes: Uint8Array): Promise<string> {
    const digest = GLib.compute_checksum_for_bytes(GLib.ChecksumType.SHA256, new GLib.Bytes(bytes));
    if (digest === null) throw new Error('SHA-256 is not available');
    return digest;
  }

  async writeFileFlushed(path: string, bytes: Uint8Array): Promise<void> {
    const file = Gio.File.new_for_path(path);
    // GLib syncs a replaced file to the device before the replace completes only when a file
    // already stands at the path, so an empty one is made first.
    const empty = await file.replace_async(
      null,
      false,
      Gio.FileCreateFlags.PRIVATE,
      priority,
      null,
    );
    await empty.close_async(priority, null);
    await new Promise<void>((resolve, reject) => {
      file.replace_contents_bytes_async(
        new GLib.Bytes(bytes),
        null,
        false,
        Gio.FileCreateFlags.PRIVATE,
        null,
        (_source, result) => {
          try {
            file.replace_contents_finish(result);
            resolve();
          } catch (error: unknown) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        },
      );
    });
  }

  async rename(from: string, to: string): Promise<void> {
    // One rename(2) in one folder: a metadata change, quick enough for the main loop.
    Gio.File.new_for_path(from).move(
      Gio.File.new_for_path(to),
      Gio.FileCopyFlags.OVERWRITE | Gio.FileCopyFlags.NO_FALLBACK_FOR_MOVE,
      null,
      null,
    );
  }

  async removeFile(path: string): Promise<void> {
    try {
      await Gio.File.new_for_path(path).delete_async(priority, null);
    } catch (error: unknown) {
      if (!isIoError(error, Gio.IOErrorEnum.NOT_FOUND)) throw error;
    }
  }

  registerFont(path: string, family: string): Promise<void> {
    return registerWithPango(path, family);
  }
}

function isIoError(error: unknown, code: number): boolean {
  return error instanceof GLib.Error && error.matches(Gio.IOErrorEnum, code);
}

function joined(chunks: readonly Uint8Array[], limit: number): Uint8Array {
  const total = Math.min(
    limit,
    chunks.reduce((sum, chunk) => sum + chunk.length, 0),
  );
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    if (offset >= total) break;
    const part = chunk.subarray(0, total - offset);
    body.set(part, offset);
    offset += part.length;
  }
  return body;
}
