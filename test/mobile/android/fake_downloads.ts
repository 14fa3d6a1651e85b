/**
 * The fake Android download machinery: DownloadManager (its requests, its records and the
 * completion broadcast), the MediaStore Downloads collection behind a ContentResolver, the
 * view's DownloadListener and message ports. Behaviour follows the Android reference:
 * - DownloadManager.enqueue returns the new id; when the download ends the system sends
 *   ACTION_DOWNLOAD_COMPLETE with EXTRA_DOWNLOAD_ID; a download the user removed has no record;
 * - ContentResolver.insert gives a content Uri (null when refused); openOutputStream writes Java
 *   byte[] (signed bytes); an IS_PENDING row is invisible to others until set to 0.
 * - java.io.File over an in-memory folder tree: createNewFile is atomic and false when the name is
 *   taken, renameTo is false (not an exception) when it cannot rename, FileOutputStream writes
 *   Java byte[] only; Context.getExternalFilesDir is the app's own folder on external storage.
 * - android.util.Base64.decode(String, int) returns a byte[] (IllegalArgumentException on bad
 *   input); DownloadManager.addCompletedDownload lists an existing file, with a notification.
 * - Toast.makeText(...).show() queues a message; cancel() takes back one not yet gone.
 */

import { extendable, strict } from '../harness/native_runtime.js';
import {
  boxedOverload,
  fromJavaArrayArgument,
  javaArray,
  javaClass,
  javaInterface,
} from './java.js';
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
  /** Files on external storage by absolute path: their signed bytes. */
  files: new Map<string, number[]>(),
  /** Folders that exist. */
  folders: new Set<string>(),
  /** Files listed with DownloadManager.addCompletedDownload. */
  completed: [] as {
    title: string;
    mimeType: string;
    path: string;
    length: number;
    notification: boolean;
  }[],
  /** Toasts shown, and whether each was cancelled. */
  toasts: [] as { text: string; cancelled: boolean }[],
  /** Native calls of Base64.decode and of stream writes, to count crossings into Java. */
  base64Decodes: 0,
  streamWrites: 0,
  /** Scripts added with WebViewCompat.addDocumentStartJavaScript, in order. */
  documentStartScripts: [] as {
    view: unknown;
    script: string;
    origins: string[];
    removed: boolean;
  }[],
};

/** The app's own folder on external storage (Context.getExternalFilesDir's parent). */
export const appExternalFiles = '/storage/emulated/0/Android/data/example.vantora.app/files';

export function resetDownloads(): void {
  downloadsDevice.cookies.clear();
  downloadsDevice.enqueued.clear();
  downloadsDevice.records.clear();
  downloadsDevice.nextId = 41;
  downloadsDevice.media.length = 0;
  downloadsDevice.failNextWrite = false;
  downloadsDevice.files.clear();
  downloadsDevice.folders.clear();
  downloadsDevice.completed.length = 0;
  downloadsDevice.toasts.length = 0;
  downloadsDevice.base64Decodes = 0;
  downloadsDevice.streamWrites = 0;
  downloadsDevice.documentStartScripts.length = 0;
}

/** java.util.HashSet<String>, as far as a Set of origin rules goes. */
class FakeHashSet {
  readonly items = new Set<string>();
  add(item: unknown): boolean {
    if (typeof item !== 'string') throw new TypeError('this Set holds Strings');
    const added = !this.items.has(item);
    this.items.add(item);
    return added;
  }
}

export const javaUtil = strict('java.util', {
  HashSet: strict('java.util.HashSet', FakeHashSet),
});

/**
 * androidx.webkit.WebViewCompat.addDocumentStartJavaScript: only with the DOCUMENT_START_SCRIPT
 * feature (else UnsupportedOperationException); the rules must be a java.util.Set.
 */
export function addDocumentStartJavaScript(
  supported: boolean,
  view: unknown,
  script: unknown,
  rules: unknown,
): { remove(): void } {
  if (!supported) throw new Error('java.lang.UnsupportedOperationException: DOCUMENT_START_SCRIPT');
  if (typeof script !== 'string') throw new TypeError('the script must be a String');
  if (!(rules instanceof FakeHashSet))
    throw new TypeError('allowedOriginRules must be a Set<String>');
  const record = { view, script, origins: [...rules.items], removed: false };
  downloadsDevice.documentStartScripts.push(record);
  return strict('ScriptHandler', {
    remove(): void {
      record.removed = true;
    },
  });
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
  addCompletedDownload(
    title: unknown,
    _description: unknown,
    _scannable: unknown,
    mimeType: unknown,
    path: unknown,
    length: unknown,
    notification: unknown,
  ): number {
    if (typeof path !== 'string' || !downloadsDevice.files.has(path))
      throw new Error('java.lang.IllegalArgumentException: no file at the path');
    if (typeof title !== 'string' || typeof mimeType !== 'string' || typeof length !== 'number')
      throw new TypeError('addCompletedDownload: wrong parameter types');
    downloadsDevice.completed.push({
      title,
      mimeType,
      path,
      length,
      notification: notification === true,
    });
    return downloadsDevice.nextId++;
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
    downloadsDevice.streamWrites++;
    if (downloadsDevice.failNextWrite) {
      downloadsDevice.failNextWrite = false;
      throw new Error('java.io.IOException: No space left on device');
    }
    for (const byte of fromJavaArrayArgument<number>('byte', bytes)) this._row.bytes.push(byte);
  }
  close(): void {}
}

// ---- java.io over external storage ---------------------------------------------------------

class FakeFile {
  readonly path: string;
  constructor(parent: unknown, child?: unknown) {
    if (child === undefined) {
      if (typeof parent !== 'string') throw new TypeError('java.io.File(String) needs a path');
      this.path = parent;
    } else {
      if (!(parent instanceof FakeFile) && typeof parent !== 'string')
        throw new TypeError('java.io.File(File, String) needs a File or a path');
      if (typeof child !== 'string') throw new TypeError('java.io.File child must be a String');
      const base = parent instanceof FakeFile ? parent.path : parent;
      this.path = `${base}/${child}`;
    }
  }
  private get _parent(): string {
    return this.path.slice(0, this.path.lastIndexOf('/'));
  }
  getAbsolutePath(): string {
    return this.path;
  }
  getName(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
  exists(): boolean {
    return downloadsDevice.files.has(this.path) || downloadsDevice.folders.has(this.path);
  }
  mkdirs(): boolean {
    if (downloadsDevice.folders.has(this.path)) return false;
    downloadsDevice.folders.add(this.path);
    return true;
  }
  createNewFile(): boolean {
    if (!downloadsDevice.folders.has(this._parent))
      throw new Error(`java.io.IOException: No such file or directory: ${this.path}`);
    if (this.exists()) return false;
    downloadsDevice.files.set(this.path, []);
    return true;
  }
  renameTo(target: unknown): boolean {
    if (!(target instanceof FakeFile)) throw new TypeError('renameTo needs a java.io.File');
    const content = downloadsDevice.files.get(this.path);
    // POSIX rename replaces a file: renameTo says true over an existing one.
    if (content === undefined) return false;
    downloadsDevice.files.delete(this.path);
    downloadsDevice.files.set(target.path, content);
    return true;
  }
  delete(): boolean {
    return downloadsDevice.files.delete(this.path);
  }
  length(): number {
    return downloadsDevice.files.get(this.path)?.length ?? 0;
  }
}

class FakeFileOutputStream {
  private readonly _path: string;
  constructor(file: unknown) {
    const path = file instanceof FakeFile ? file.path : file;
    if (typeof path !== 'string') throw new TypeError('FileOutputStream needs a File or a path');
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (!downloadsDevice.folders.has(parent))
      throw new Error(`java.io.FileNotFoundException: ${path}`);
    // Opening truncates (or makes) the file.
    downloadsDevice.files.set(path, []);
    this._path = path;
  }
  write(bytes: unknown): void {
    downloadsDevice.streamWrites++;
    if (downloadsDevice.failNextWrite) {
      downloadsDevice.failNextWrite = false;
      throw new Error('java.io.IOException: No space left on device');
    }
    const file = downloadsDevice.files.get(this._path);
    for (const byte of fromJavaArrayArgument<number>('byte', bytes)) file?.push(byte);
  }
  close(): void {}
}

export const javaIo = strict('java.io', {
  File: javaClass('java.io.File', FakeFile),
  FileOutputStream: strict('java.io.FileOutputStream', FakeFileOutputStream),
});

/** Context.getExternalFilesDir: the app's folder for that type (made on first use). */
export function externalFilesDir(type: unknown): FakeFile {
  if (typeof type !== 'string') throw new TypeError('getExternalFilesDir takes a String');
  const folder = new FakeFile(`${appExternalFiles}/${type}`);
  downloadsDevice.folders.add(appExternalFiles);
  downloadsDevice.folders.add(folder.path);
  return folder;
}

export const Base64 = strict('android.util.Base64', {
  DEFAULT: 0,
  NO_WRAP: 2,
  decode(text: unknown, flags: unknown): unknown {
    downloadsDevice.base64Decodes++;
    if (typeof text !== 'string' || typeof flags !== 'number')
      throw new TypeError('Base64.decode(String, int) takes a String and an int');
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 === 1)
      throw new Error('java.lang.IllegalArgumentException: bad base-64');
    return javaArray(
      'byte',
      [...Buffer.from(text, 'base64')].map((byte) => (byte << 24) >> 24),
    );
  },
});

class FakeToast {
  private _shown: { text: string; cancelled: boolean } | null = null;
  constructor(readonly text: string) {}
  show(): void {
    this._shown = { text: this.text, cancelled: false };
    downloadsDevice.toasts.push(this._shown);
  }
  cancel(): void {
    if (this._shown) this._shown.cancelled = true;
  }
}

export const Toast = strict('android.widget.Toast', {
  LENGTH_SHORT: 0,
  LENGTH_LONG: 1,
  makeText(_context: unknown, text: unknown, duration: unknown): FakeToast {
    if (typeof text !== 'string' || (duration !== 0 && duration !== 1))
      throw new TypeError('Toast.makeText(Context, CharSequence, int)');
    return new FakeToast(text);
  },
});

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
