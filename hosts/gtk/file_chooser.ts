/**
 * A page's file input through the system's file chooser: one file or several as the input asks,
 * its `accept` types as the chooser's first filter, and the files picked handed to the page. A
 * cancel, or a chooser closed any other way (its view going too), answers the request as
 * cancelled, so the input stays as it was. It decides nothing else.
 */

import Gio from 'gi://Gio';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import type { WebViewHandlers } from '../../src/platform/web_view_host.js';

/** Local paths of the chosen files; a file with no local path (a remote mount) is left out. */
function chosenPaths(files: Gio.ListModel): string[] {
  const paths: string[] = [];
  for (let index = 0; index < files.get_n_items(); index++) {
    const file = files.get_item(index);
    const path = file instanceof Gio.File ? file.get_path() : null;
    if (path !== null) paths.push(path);
  }
  return paths;
}

export class FileChooser {
  private readonly _signal: number;
  /** The open choosers: GTK holds no reference to a native dialog of its own. */
  private readonly _open = new Map<Gtk.FileChooserNative, () => void>();

  constructor(
    private readonly _view: WebKit.WebView,
    private readonly _dialogs: Pick<
      WebViewHandlers,
      'onPageDialogRequested' | 'onPageDialogClosed'
    >,
    private readonly _report: (error: unknown) => void,
  ) {
    this._signal = _view.connect('run-file-chooser', (_source, request) => {
      // The app lets one dialog open at a time, and none the page asks for again unbidden.
      if (!this._dialogs.onPageDialogRequested('fileChooser')) {
        request.cancel();
        return true;
      }
      const closed = () => this._dialogs.onPageDialogClosed('fileChooser');
      try {
        this._choose(request, closed);
      } catch (error: unknown) {
        // The input gets its answer even when no chooser could be shown.
        request.cancel();
        closed();
        this._report(error);
      }
      return true;
    });
  }

  /** Stops answering the view's inputs; an open chooser closes and its request is cancelled. */
  close(): void {
    this._view.disconnect(this._signal);
    for (const cancel of [...this._open.values()]) cancel();
  }

  private _choose(request: WebKit.FileChooserRequest, closed: () => void): void {
    const multiple = request.get_select_multiple();
    const root = this._view.get_root();
    const chooser = new Gtk.FileChooserNative({
      title: multiple ? 'Choose Files to Upload' : 'Choose a File to Upload',
      action: Gtk.FileChooserAction.OPEN,
      select_multiple: multiple,
      modal: true,
    });
    if (root instanceof Gtk.Window) chooser.set_transient_for(root);
    const accepted = request.get_mime_types_filter();
    if (accepted !== null) {
      accepted.set_name('Accepted Files');
      chooser.add_filter(accepted);
      // The page's accept list is a hint, as in every browser: any file may still be picked.
      const any = new Gtk.FileFilter({ name: 'All Files' });
      any.add_pattern('*');
      chooser.add_filter(any);
    }

    let answered = false;
    const answer = (paths: string[]) => {
      if (answered) return;
      answered = true;
      this._open.delete(chooser);
      try {
        if (paths.length === 0) request.cancel();
        else request.select_files(paths);
        chooser.destroy();
      } finally {
        closed();
      }
    };
    this._open.set(chooser, () => answer([]));
    chooser.connect('response', (_source, response) => {
      try {
        answer(response === Gtk.ResponseType.ACCEPT ? chosenPaths(chooser.get_files()) : []);
      } catch (error: unknown) {
        answer([]);
        this._report(error);
      }
    });
    chooser.show();
  }
}
