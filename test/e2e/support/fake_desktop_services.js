// Stand-ins for the desktop's notification server and file manager on the test's session bus,
// so a test sees what the app asks of them:
//
//   gjs -m test/e2e/support/fake_desktop_services.js [BUTTON_LABEL]
//
// Owns org.freedesktop.Notifications (Notify, GetCapabilities, GetServerInformation,
// CloseNotification) and org.freedesktop.FileManager1 (ShowItems, ShowFolders). Prints "ready"
// once both names are owned, then one line per call: "notify {json}" or "showItems {json}".
// With BUTTON_LABEL, each notification's button of that label is pressed (ActionInvoked) half a
// second after it arrives, as a user would. Runs until SIGTERM.
/* global ARGV, print -- GJS globals */
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';

const press = ARGV[0] ?? null;

const notificationsXml = `<node><interface name="org.freedesktop.Notifications">
<method name="Notify"><arg type="s" direction="in"/><arg type="u" direction="in"/>
<arg type="s" direction="in"/><arg type="s" direction="in"/><arg type="s" direction="in"/>
<arg type="as" direction="in"/><arg type="a{sv}" direction="in"/><arg type="i" direction="in"/>
<arg type="u" direction="out"/></method>
<method name="CloseNotification"><arg type="u" direction="in"/></method>
<method name="GetCapabilities"><arg type="as" direction="out"/></method>
<method name="GetServerInformation"><arg type="s" direction="out"/><arg type="s" direction="out"/>
<arg type="s" direction="out"/><arg type="s" direction="out"/></method>
<signal name="ActionInvoked"><arg type="u"/><arg type="s"/></signal>
<signal name="NotificationClosed"><arg type="u"/><arg type="u"/></signal>
</interface></node>`;

const fileManagerXml = `<node><interface name="org.freedesktop.FileManager1">
<method name="ShowItems"><arg type="as" direction="in"/><arg type="s" direction="in"/></method>
<method name="ShowFolders"><arg type="as" direction="in"/><arg type="s" direction="in"/></method>
</interface></node>`;

let nextId = 1;
const owned = new Set();

function serve(connection, xml, path, call) {
  const info = Gio.DBusNodeInfo.new_for_xml(xml).interfaces[0];
  connection.register_object(path, info, call, null, null);
}

function onBus(connection) {
  serve(
    connection,
    notificationsXml,
    '/org/freedesktop/Notifications',
    (_connection, _sender, _path, _interface, method, parameters, invocation) => {
      if (method === 'GetCapabilities') {
        invocation.return_value(new GLib.Variant('(as)', [['actions', 'body']]));
      } else if (method === 'GetServerInformation') {
        invocation.return_value(new GLib.Variant('(ssss)', ['fake', 'vantora-tests', '1', '1.2']));
      } else if (method === 'CloseNotification') {
        invocation.return_value(null);
      } else {
        const [app, , icon, summary, body, actions] = parameters.deepUnpack();
        const id = nextId++;
        print(`notify ${JSON.stringify({ id, app, icon, summary, body, actions })}`);
        invocation.return_value(new GLib.Variant('(u)', [id]));
        const at = actions.indexOf(press);
        // Actions come as key, label pairs: the key precedes its label.
        if (press !== null && at > 0 && at % 2 === 1) {
          GLib.timeout_add(GLib.PRIORITY_DEFAULT, 500, () => {
            connection.emit_signal(
              null,
              '/org/freedesktop/Notifications',
              'org.freedesktop.Notifications',
              'ActionInvoked',
              new GLib.Variant('(us)', [id, actions[at - 1]]),
            );
            return GLib.SOURCE_REMOVE;
          });
        }
      }
    },
  );
  serve(
    connection,
    fileManagerXml,
    '/org/freedesktop/FileManager1',
    (_connection, _sender, _path, _interface, method, parameters, invocation) => {
      const [uris, startup] = parameters.deepUnpack();
      print(
        `${method === 'ShowItems' ? 'showItems' : 'showFolders'} ${JSON.stringify({ uris, startup })}`,
      );
      invocation.return_value(null);
    },
  );
}

const loop = new GLib.MainLoop(null, false);
let registered = false;
for (const name of ['org.freedesktop.Notifications', 'org.freedesktop.FileManager1']) {
  Gio.bus_own_name(
    Gio.BusType.SESSION,
    name,
    Gio.BusNameOwnerFlags.NONE,
    (connection) => {
      if (registered) return;
      registered = true;
      onBus(connection);
    },
    () => {
      owned.add(name);
      if (owned.size === 2) print('ready');
    },
    () => {
      print(`lost ${name}`);
      loop.quit();
    },
  );
}
GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, 15, () => {
  loop.quit();
  return GLib.SOURCE_REMOVE;
});
loop.run();
