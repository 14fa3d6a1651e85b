/**
 * Stores a file so that its final path holds either nothing or the whole content: the bytes go
 * to a temporary file beside it, are flushed, and only then renamed into place. A crash or a full
 * disk midway can leave no partial file at the final path for a later start to load.
 */

import type { FontHost } from '../platform/font_host.js';

export type FileWriter = Pick<FontHost, 'writeFileFlushed' | 'rename' | 'removeFile'>;

export async function writeFileAtomically(
  files: FileWriter,
  path: string,
  bytes: Uint8Array,
): Promise<void> {
  // Unique per write, so two processes storing the same file never share a temporary file.
  const temporary = `${path}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}.part`;
  try {
    await files.writeFileFlushed(temporary, bytes);
    await files.rename(temporary, path);
  } catch (error: unknown) {
    try {
      await files.removeFile(temporary);
    } catch {
      // The write's own failure is the one worth reporting; a leftover temporary file is never read.
    }
    throw error;
  }
}
