// Writing the files only the page holds (blob:, data:) on Android, and telling how each ended.
/**
 * The bytes a page hands over become a file: in the shared Downloads collection through
 * MediaStore (API 29+), or before API 29 in the app's own Downloads folder, listed by
 * DownloadManager. A toast tells how it ended (and every refusal), since no system notification
 * does. Decides nothing: the name, numbering and texts are the app's.
 */

import { Utils } from '@nativescript/core';
import { errorText } from '../../../../src/debug_log.js';
import {
  dataAddressParts,
  decodeDataAddress,
  encodeBase64,
  isStrictBase64,
} from '../../../../src/downloads/data_address.js';
import {
  failedNotice,
  finishedNotice,
  finishedPrivatelyNotice,
} from '../../../../src/downloads/download_notices.js';
import type { DownloadAccepted, DownloadHandlers } from '../../../../src/platform/downloads.js';
import { javaNull } from './java_interop.android.js';

export function context(): android.content.Context {
  return Utils.android.getApplicationContext() as android.content.Context;
}

export function downloadManager(): android.app.DownloadManager {
  return context().getSystemService(
    android.content.Context.DOWNLOAD_SERVICE,
  ) as android.app.DownloadManager;
}

/**
 * A Java byte[] of the bytes, made by one native call: the runtime passes no typed array as one,
 * and filling `Array.create('byte', n)` from JS is one call into Java per byte (seconds for a few
 * megabytes, on the UI thread). A string crosses as one java.lang.String.
 */
function javaBytes(bytes: Uint8Array): androidNative.Array<number> {
  return android.util.Base64.decode(encodeBase64(bytes), android.util.Base64.NO_WRAP);
}

/** Tells the user how a download ended where no system notification does: a toast. */
export class DownloadToasts {
  /** One at a time: a new one replaces the last, so a page's flood never queues. */
  private _shown: android.widget.Toast | null = null;

  tell(text: string): void {
    this._shown?.cancel();
    this._shown = android.widget.Toast.makeText(context(), text, android.widget.Toast.LENGTH_LONG);
    this._shown.show();
  }
}

/** A page's file as Java has it: its type and its bytes. */
export interface JavaContent {
  readonly mimeType: string;
  readonly bytes: androidNative.Array<number>;
}

/**
 * The file in a data: address (a page's own, or a blob: as the page handed it over) in Java.
 * Strict base64, which FileReader writes, goes to Android's decoder as it is: no decoding and
 * encoding again here for megabytes of text. Anything else is decoded by the app's rules first.
 */
export function javaContentOf(url: string): JavaContent | null {
  const parts = dataAddressParts(url);
  if (parts === null) return null;
  if (parts.base64 && isStrictBase64(parts.body)) {
    const bytes = android.util.Base64.decode(parts.body, android.util.Base64.NO_WRAP);
    return { mimeType: parts.mimeType, bytes };
  }
  const content = decodeDataAddress(url);
  return content === null ? null : { mimeType: content.mimeType, bytes: javaBytes(content.bytes) };
}

/**
 * Writes bytes the page holds as a new file: in the Downloads collection (pending until
 * complete, deleted when writing fails, named uniquely by MediaStore), or before API 29 in the
 * app's own Downloads folder under a temporary name, then moved to the first free name.
 * Returns the name it got.
 */
function writeFile(
  bytes: androidNative.Array<number>,
  mimeType: string,
  accepted: DownloadAccepted,
): string {
  if (android.os.Build.VERSION.SDK_INT >= 29) {
    const resolver = context().getContentResolver();
    const columns = android.provider.MediaStore.MediaColumns;
    const values = new android.content.ContentValues();
    values.put(columns.DISPLAY_NAME, accepted.fileName);
    values.put(columns.MIME_TYPE, mimeType);
    values.put(columns.RELATIVE_PATH, android.os.Environment.DIRECTORY_DOWNLOADS);
    values.put(columns.IS_PENDING, java.lang.Integer.valueOf(1));
    const uri = resolver.insert(android.provider.MediaStore.Downloads.EXTERNAL_CONTENT_URI, values);
    if (uri === null) throw new Error('the Downloads collection refused a new file');
    try {
      const stream = resolver.openOutputStream(uri);
      if (stream === null) throw new Error('the new file could not be opened');
      try {
        stream.write(bytes);
      } finally {
        stream.close();
      }
      const done = new android.content.ContentValues();
      done.put(columns.IS_PENDING, java.lang.Integer.valueOf(0));
      resolver.update(
        uri,
        done,
        javaNull<string & object>(),
        javaNull<androidNative.Array<string>>(),
      );
    } catch (error: unknown) {
      resolver.delete(uri, javaNull<string & object>(), javaNull<androidNative.Array<string>>());
      throw error;
    }
    return accepted.fileName;
  }
  const folder = context().getExternalFilesDir(android.os.Environment.DIRECTORY_DOWNLOADS);
  if (folder === null) throw new Error('no external storage');
  folder.mkdirs();
  // createNewFile claims a name atomically: false when a file holds it.
  const temporary = new java.io.File(
    folder,
    accepted.placeTemporary((name) => new java.io.File(folder, name).createNewFile()),
  );
  try {
    const stream = new java.io.FileOutputStream(temporary);
    try {
      stream.write(bytes);
    } finally {
      stream.close();
    }
    const name = accepted.placeFinal((candidate) => {
      const target = new java.io.File(folder, candidate);
      // exists() then renameTo(): the app is the folder's only writer, so nothing comes between.
      return !target.exists() && temporary.renameTo(target);
    });
    // Without the storage permission the shared folder is closed before API 29: the file stays
    // in the app's own, and the system's download list and notification point the user to it.
    downloadManager().addCompletedDownload(
      name,
      name,
      true,
      mimeType,
      new java.io.File(folder, name).getAbsolutePath(),
      bytes.length,
      true,
    );
    return name;
  } finally {
    if (temporary.exists()) temporary.delete();
  }
}

/** A download the app wrote (or meant to) ended in failure: logged, and the user is told. */
export function failed(
  toasts: DownloadToasts,
  handlers: DownloadHandlers,
  accepted: DownloadAccepted,
  message: string,
): void {
  handlers.onDownloadFailed(accepted.id, { bytes: 0, cancelled: false, message });
  toasts.tell(failedNotice(accepted.fileName, message));
}

export function saveBytes(
  toasts: DownloadToasts,
  bytes: androidNative.Array<number>,
  mimeType: string,
  accepted: DownloadAccepted,
  handlers: DownloadHandlers,
): void {
  let name;
  try {
    name = writeFile(bytes, mimeType, accepted);
  } catch (error: unknown) {
    failed(toasts, handlers, accepted, errorText(error));
    return;
  }
  handlers.onDownloadFinished(accepted.id, name, bytes.length);
  toasts.tell(
    android.os.Build.VERSION.SDK_INT >= 29 ? finishedNotice(name) : finishedPrivatelyNotice(name),
  );
}
