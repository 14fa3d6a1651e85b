// The system file picker behind an <input type=file>, answered to the engine exactly once.
import {
  AndroidApplication,
  Application,
  type AndroidActivityResultEventData,
} from '@nativescript/core';
import { activityContext, javaNull } from '../../platform/java_interop.android.js';

type FileCallback = android.webkit.ValueCallback<androidNative.Array<android.net.Uri>>;

const fileChooserRequestCode = 0x5601;

/** One view's picker: at most one request is open, and each callback hears one answer. */
export class FileChooser {
  private _listener: ((args: AndroidActivityResultEventData) => void) | null = null;
  private _pending: FileCallback | null = null;

  /** Opens the system picker for an <input type=file>; a cancel answers null so the page can retry. */
  show(callback: FileCallback, params: android.webkit.WebChromeClient.FileChooserParams): boolean {
    this.answer(null);
    const activity = Application.android.foregroundActivity ?? Application.android.startActivity;
    if (!activity) return false;
    this._pending = callback;
    const listener = (args: AndroidActivityResultEventData): void => {
      if (args.requestCode !== fileChooserRequestCode) return;
      this.answer(pickedFiles(args.resultCode, args.intent));
    };
    this._listener = listener;
    Application.android.on(AndroidApplication.activityResultEvent, listener);
    try {
      const intent = params.createIntent();
      // A `multiple` input lets the picker take several files (a no-op where the engine asks so).
      if (params.getMode() === android.webkit.WebChromeClient.FileChooserParams.MODE_OPEN_MULTIPLE)
        intent.putExtra(android.content.Intent.EXTRA_ALLOW_MULTIPLE, true);
      activityContext(activity).startActivityForResult(intent, fileChooserRequestCode);
    } catch {
      // No picker on this device: answered like a cancel.
      this.answer(null);
    }
    return true;
  }

  /** Answers the open request (null: cancelled) and stops listening for the picker's result. */
  answer(uris: androidNative.Array<android.net.Uri> | null): void {
    const pending = this._pending;
    this._pending = null;
    if (this._listener !== null) {
      Application.android.off(AndroidApplication.activityResultEvent, this._listener);
      this._listener = null;
    }
    pending?.onReceiveValue(uris ?? javaNull<androidNative.Array<android.net.Uri>>());
  }
}

/**
 * The files the picker returned. The engine's parseResult reads only the result's data, where one
 * file comes; several come as its clip data (the data then null), which it would turn into a
 * cancel. The callback takes a Java Uri[]: a JS array would not be converted for its Object
 * parameter.
 */
function pickedFiles(
  resultCode: number,
  intent: android.content.Intent | null,
): androidNative.Array<android.net.Uri> | null {
  const clip = resultCode === android.app.Activity.RESULT_OK ? intent?.getClipData() : null;
  const uris: android.net.Uri[] = [];
  for (let index = 0; index < (clip?.getItemCount() ?? 0); index++) {
    const uri = clip?.getItemAt(index).getUri();
    if (uri) uris.push(uri);
  }
  if (uris.length === 0)
    return android.webkit.WebChromeClient.FileChooserParams.parseResult(
      resultCode,
      intent ?? javaNull<android.content.Intent>(),
    );
  const files = Array.create(android.net.Uri, uris.length) as androidNative.Array<android.net.Uri>;
  uris.forEach((uri, index) => (files[index] = uri));
  return files;
}
