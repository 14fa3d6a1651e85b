/** The app's helper processes, found among its descendants in /proc by name (by parent id). */

import { readdir, readFile } from 'node:fs/promises';

/** Process ids of `root`'s descendants whose name (as /proc shows it, 15 characters) starts so. */
export async function descendantsNamed(root: number, prefix: string): Promise<number[]> {
  const parents = new Map<number, { parent: number; name: string }>();
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => null);
    const match = stat === null ? null : /^\d+ \((.*)\) \S+ (\d+)/s.exec(stat);
    if (match !== null)
      parents.set(Number(entry), { parent: Number(match[2]), name: match[1] ?? '' });
  }
  const isDescendant = (pid: number): boolean => {
    for (
      let current = parents.get(pid)?.parent;
      current !== undefined;
      current = parents.get(current)?.parent
    ) {
      if (current === root) return true;
      if (current <= 1) return false;
    }
    return false;
  };
  return [...parents]
    .filter(([pid, { name }]) => name.startsWith(prefix) && isDescendant(pid))
    .map(([pid]) => pid);
}

/** The app's renderer processes. */
export const webProcessesOf = (root: number) => descendantsNamed(root, 'WebKitWebProces');

/** The app's network processes. */
export const networkProcessesOf = (root: number) => descendantsNamed(root, 'WebKitNetworkPr');
