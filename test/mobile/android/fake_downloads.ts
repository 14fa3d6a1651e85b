/**
 * The fake Android download machinery: DownloadManager (its requests, its records and the
 * completion broadcast), the MediaStore Downloads collection behind a ContentResolver, the
 * view's DownloadListener and message ports. Behaviour follows the Android reference:
 * - DownloadManager.enqueue returns the new id; when the download ends the system sends
 *   ACTION_DOWNLOAD_COMPLETE with EXTRA_DOWNLOAD_ID; a download the user removed has no record;
 * - ContentResolver.insert gives a content Uri (null when refused); openOutputStream writes Java
 *   byte[] (signed bytes); an IS_PENDING row is invisible to others until set to 0.
 */

import { extendable, strict } from '../harness/native_runtime.js';
import { boxedOverload, fromJavaArrayArgument, javaInterface } from './java.js';
import { FakeUri, FakeWebMessage } from './fake_web_view.js';

export interface EnqueuedRequest {
  readonly uri: string;
  readonly headers: Record<string, string>;
  mimeType: string | null;
  title: string | null;
  destination: { kind: 'public' | 'appFiles'; dir: string; name: string } | null;
  visibility: number | null;
}

export interface DownloadRecord {
  status: number;
  bytes: number;
  reason: number;
}

export interface MediaRow {
  readonly values: Map<string, unknown>;
  /** The Java type each value was put as (the overload of ContentValues.put the runtime chose). */
  readonly types: Map<string, string>;
  readonly bytes: number[];
  deleted: boolean;
}

export const downloadsDevice = {
  /** The cookie header CookieManager has for an address. */
  cookies: new Map<string, string>(),
  enqueued: new Map<number, EnqueuedRequest>(),
  records: new Map<number, DownloadRecord>(),
  nextId: 41,
  media: [] as MediaRow[],
  /** Set: writing the next file fails as a full disk does. */
  failNextWrite: false,
};

export function resetDownloads(): void {
  downloadsDevice.cookies.clear();
  downloadsDevice.enqueued.clear();
  downloadsDevice.records.clear();
  downloadsDevice.nextId = 41;
  downloadsDevice.media.length = 0;
  downloadsDevice.failNextWrite = false;
}

class FakeRequest {
  readonly request: EnqueuedRequest;
  constructor(uri: FakeUri) {
    if (!(uri instanceof FakeUri)) throw new TypeError('DownloadManager.Request needs a Uri');
    this.request = {
      uri: uri.toString(),
      headers: {},
      mimeType: null,
      title: null,
      destination: null,
      visibility: null,
    };
  }
  addRequestHeader(name: string, value: string): this {
    this.request.headers[name] = value;
    return this;
  }
  setMimeType(type: string): this {
    this.request.mimeType = type;
    return this;
  }
  setTitle(title: string): this {
    this.request.title = title;
    return this;
  }
  setNotificationVisibility(visibility: number): this {
    this.request.visibility = visibility;
    return this;
  }
  setDestinationInExternalPublicDir(dir: string, name: string): this {
    this.request.destination = { kind: 'public', dir, name };
    return this;
  }
  setDestinationInExternalFilesDir(_context: unknown, dir: string, name: string): this {
    this.request.destination = { kind: 'appFiles', dir, name };
    return this;
  }
}

class FakeQuery {
  ids: number[] = [];
  setFilterById(ids: unknown): this {
    this.ids = fromJavaArrayArgument<number>('long', ids);
    return this;
  }
}

const columns = {
  COLUMN_STATUS: 'status',
  COLUMN_BYTES_DOWNLOADED_SO_FAR: 'bytes_so_far',
  COLUMN_REASON: 'reason',
};

class FakeCursor {
  closed = false;
  constructor(private readonly _record: DownloadRecord | undefined) {}
  moveToFirst(): boolean {
    return this._record !== undefined;
  }
  getColumnIndex(name: string): number {
    return Object.values(columns).indexOf(name);
  }
  getInt(index: number): number {
    return this.getLong(index);
  }
  getLong(index: number): number {
    const record = this._record;
    if (record === undefined) throw new Error('android.database.CursorIndexOutOfBoundsException');
    return [record.status, record.bytes, record.reason][index] ?? -1;
  }
  close(): void {
    this.closed = true;
  }
}

export const downloadManager = strict('DownloadManager service', {
  enqueue(request: unknown): number {
    if (!(request instanceof FakeRequest)) throw new TypeError('enqueue needs a Request');
    const id = downloadsDevice.nextId++;
    downloadsDevice.enqueued.set(id, request.request);
    downloadsDevice.records.set(id, { status: 2, bytes: 0, reason: 0 });
    return id;
  },
  query(query: unknown): FakeCursor {
    if (!(query instanceof FakeQuery)) throw new TypeError('query needs a Query');
    return new FakeCursor(downloadsDevice.records.get(query.ids[0] ?? -1));
  },
});

export const DownloadManager = strict('android.app.DownloadManager', {
  ACTION_DOWNLOAD_COMPLETE: 'android.intent.action.DOWNLOAD_COMPLETE',
  EXTRA_DOWNLOAD_ID: 'extra_download_id',
  STATUS_SUCCESSFUL: 8,
  STATUS_FAILED: 16,
  ...columns,
  Request: strict(
    'android.app.DownloadManager.Request',
    Object.assign(FakeRequest, { VISIBILITY_VISIBLE_NOTIFY_COMPLETED: 1 }),
  ),
  Query: strict('android.app.DownloadManager.Query', FakeQuery),
});

class FakeContentValues {
  readonly values = new Map<string, unknown>();
  readonly types = new Map<string, string>();
  /** One JS method for put's overloads: the value's JS type picks one (java.ts). */
  put(key: string, value: unknown): void {
    this.types.set(key, boxedOverload(value));
    this.values.set(key, value);
  }
}

const downloadsCollection = FakeUri.parse('content://media/external/downloads');

class FakeOutputStream {
  constructor(private readonly _row: MediaRow) {}
  write(bytes: unknown): void {
    if (downloadsDevice.failNextWrite) {
      downloadsDevice.failNextWrite = false;
      throw new Error('java.io.IOException: No space left on device');
    }
    this._row.bytes.push(...fromJavaArrayArgument<number>('byte', bytes));
  }
  close(): void {}
}

function rowOf(uri: unknown): MediaRow {
  const index = Number(String(uri).split('/').pop());
  const row = downloadsDevice.media[index];
  if (row === undefined) throw new Error(`no row ${String(uri)}`);
  return row;
}

export const contentResolver = strict('ContentResolver', {
  insert(collection: unknown, values: unknown): FakeUri | null {
    if (collection !== downloadsCollection) throw new Error('not the Downloads collection');
    if (!(values instanceof FakeContentValues)) throw new TypeError('insert needs ContentValues');
    downloadsDevice.media.push({
      values: new Map(values.values),
      types: new Map(values.types),
      bytes: [],
      deleted: false,
    });
    return FakeUri.parse(`${downloadsCollection.toString()}/${downloadsDevice.media.length - 1}`);
  },
  openOutputStream(uri: unknown): FakeOutputStream {
    return new FakeOutputStream(rowOf(uri));
  },
  update(uri: unknown, values: unknown, _where: unknown, _args: unknown): number {
    if (!(values instanceof FakeContentValues)) throw new TypeError('update needs ContentValues');
    for (const [key, value] of values.values) rowOf(uri).values.set(key, value);
    for (const [key, type] of values.types) rowOf(uri).types.set(key, type);
    return 1;
  },
  delete(uri: unknown, _where: unknown, _args: unknown): number {
    rowOf(uri).deleted = true;
    return 1;
  },
});

export const MediaStore = strict('android.provider.MediaStore', {
  MediaColumns: strict('android.provider.MediaStore.MediaColumns', {
    DISPLAY_NAME: '_display_name',
    MIME_TYPE: 'mime_type',
    RELATIVE_PATH: 'relative_path',
    IS_PENDING: 'is_pending',
  }),
  Downloads: strict('android.provider.MediaStore.Downloads', {
    EXTERNAL_CONTENT_URI: downloadsCollection,
  }),
});

export const ContentValues = strict('android.content.ContentValues', FakeContentValues);
export const Environment = strict('android.os.Environment', { DIRECTORY_DOWNLOADS: 'Download' });
export const DownloadListener = javaInterface('android.webkit.DownloadListener', [
  'onDownloadStart',
]);

/** android.webkit.WebMessagePort.WebMessageCallback: the app overrides onMessage. */
class FakeWebMessageCallback {
  onMessage(_port: unknown, _message: unknown): void {}
}
export const WebMessage = strict('android.webkit.WebMessage', FakeWebMessage);
export const WebMessagePort = strict('android.webkit.WebMessagePort', {
  WebMessageCallback: extendable(
    'android.webkit.WebMessagePort.WebMessageCallback',
    FakeWebMessageCallback,
  ),
});

/** java.lang.Integer.valueOf: a boxed number is a number to JS. */
export const JavaInteger = strict('java.lang.Integer', { valueOf: (value: number) => value });

/** The completion broadcasts the app registered through NativeScript core. */
export const receivers = new Map<string, (context: unknown, intent: unknown) => void>();

/** DownloadManager's broadcast that download `id` ended, with its record set first. */
export function completeDownload(id: number, record: DownloadRecord | null): void {
  if (record === null) downloadsDevice.records.delete(id);
  else downloadsDevice.records.set(id, record);
  const receiver = receivers.get(DownloadManager.ACTION_DOWNLOAD_COMPLETE);
  if (receiver === undefined) throw new Error('no receiver for DOWNLOAD_COMPLETE');
  receiver(null, {
    getLongExtra: (name: string, fallback: number) =>
      name === DownloadManager.EXTRA_DOWNLOAD_ID ? id : fallback,
  });
}
