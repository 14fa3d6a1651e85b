/**
 * WebKit's network process, which carries every download. When it dies (killed, out of memory)
 * WebKit starts another for the views but tells no running download: it would wait for ever, its
 * partial file left behind. WebKit offers no signal for it, so its processes are found among the
 * app's children in /proc (Linux; elsewhere none is found and nothing is watched).
 */

import Gio from 'gi://Gio';
import GLib from 'gi://GLib';

/** The process name as /proc shows it (15 characters of "WebKitNetworkProcess"). */
const processName = 'WebKitNetworkPr';

function read(path: string): string | null {
  try {
    const [ok, bytes] = GLib.file_get_contents(path);
    return ok ? new TextDecoder().decode(bytes) : null;
  } catch {
    // Gone meanwhile, or no /proc: nothing to read.
    return null;
  }
}

/** Whether `pid` is (still) a network process. */
export function isNetworkProcess(pid: number): boolean {
  return read(`/proc/${pid}/comm`)?.trim() === processName;
}

/** The app's network processes now: the children of each of its threads, by name. */
export function networkProcesses(): number[] {
  const found = new Set<number>();
  try {
    const tasks = Gio.File.new_for_path('/proc/self/task').enumerate_children(
      'standard::name',
      Gio.FileQueryInfoFlags.NONE,
      null,
    );
    try {
      for (let info = tasks.next_file(null); info !== null; info = tasks.next_file(null)) {
        const children = read(`/proc/self/task/${info.get_name()}/children`) ?? '';
        for (const pid of children.split(/\s+/)) {
          if (/^\d+$/.test(pid) && isNetworkProcess(Number(pid))) found.add(Number(pid));
        }
      }
    } finally {
      tasks.close(null);
    }
  } catch {
    // No /proc to read: no process to watch.
  }
  return [...found];
}
