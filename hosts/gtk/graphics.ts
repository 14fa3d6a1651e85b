/**
 * The renderer choice for this process, made once from the machine's devices and environment,
 * and applied to GTK before its first window (GSK reads GSK_RENDERER when it makes the first
 * surface's renderer).
 */

import GLib from 'gi://GLib';
import { chooseRenderer, type RendererChoice } from './renderer_choice.js';

function driNodes(): string[] {
  const names: string[] = [];
  try {
    const dir = GLib.Dir.open('/dev/dri', 0);
    for (let name = dir.read_name(); name !== null; name = dir.read_name()) names.push(name);
    dir.close();
  } catch {
    // No /dev/dri: no GPU device at all.
    return [];
  }
  return names;
}

let choice: RendererChoice | null = null;

/** Chooses on the first call, sets GSK_RENDERER when the choice says so, and returns it. */
export function rendererChoice(): RendererChoice {
  if (choice !== null) return choice;
  choice = chooseRenderer({ driNodes: driNodes(), env: (name) => GLib.getenv(name) });
  if (choice.gskRenderer !== null) GLib.setenv('GSK_RENDERER', choice.gskRenderer, true);
  return choice;
}
