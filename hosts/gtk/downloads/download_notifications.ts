/**
 * The system notifications for desktop downloads: done (with "Open" and "Show in Folder") and
 * failed; quietly nothing where no notification server runs.
 */

import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import type Gtk from 'gi://Gtk?version=4.0';
import { launchDefault } from '../external_launcher.js';
import { asError } from '../glib_errors.js';
import type { GjsUncaughtErrorTrap } from '../uncaught_error_trap.js';

/** Opens an address in its default app; a failure goes to the trap, as any other. */
function openDefault(uri: string, trap: GjsUncaughtErrorTrap): void {
  launchDefault(uri).catch((error: unknown) => trap.report(asError(error)));
}

/**
 * The file manager's ShowItems (it selects the file in its folder); where no file manager offers
 * it, the folder opens in the default app for folders.
 */
function showInFolder(app: Gio.Application, uri: string, trap: GjsUncaughtErrorTrap): void {
  const bus = app.get_dbus_connection();
  const openFolder = () => {
    const folder = Gio.File.new_for_uri(uri).get_parent()?.get_uri() ?? null;
    if (folder !== null) openDefault(folder, trap);
  };
  if (bus === null) {
    openFolder();
    return;
  }
  bus.call(
    'org.freedesktop.FileManager1',
    '/org/freedesktop/FileManager1',
    'org.freedesktop.FileManager1',
    'ShowItems',
    new GLib.Variant('(ass)', [[uri], '']),
    null,
    Gio.DBusCallFlags.NONE,
    -1,
    null,
    (_bus, result) => {
      try {
        bus.call_finish(result);
      } catch {
        openFolder();
      }
    },
  );
}

/** The notifications, and the application's actions their buttons run. */
export class DownloadNotifications {
  constructor(
    private readonly _app: Gtk.Application,
    private readonly _trap: GjsUncaughtErrorTrap,
  ) {
    this._addAction('open-download', (uri) => openDefault(uri, _trap));
    this._addAction('show-download', (uri) => showInFolder(_app, uri, _trap));
  }

  /** A download is complete: "Open" and "Show in Folder". */
  done(file: Gio.File, name: string): void {
    const uri = GLib.Variant.new_string(file.get_uri());
    const notification = new Gio.Notification();
    notification.set_title('Download complete');
    notification.set_body(name);
    notification.set_default_action_and_target('app.open-download', uri);
    notification.add_button_with_target('Open', 'app.open-download', uri);
    notification.add_button_with_target('Show in Folder', 'app.show-download', uri);
    this._app.send_notification(null, notification);
  }

  /** A download failed, and why. */
  failed(name: string, message: string): void {
    const notification = new Gio.Notification();
    notification.set_title('Download failed');
    notification.set_body(`${name}: ${message}`);
    this._app.send_notification(null, notification);
  }

  private _addAction(name: string, run: (uri: string) => void): void {
    const action = new Gio.SimpleAction({ name, parameter_type: new GLib.VariantType('s') });
    action.connect(
      'activate',
      this._trap.guard(undefined, (_action, target) => run(target?.get_string()[0] ?? '')),
    );
    this._app.add_action(action);
  }
}
