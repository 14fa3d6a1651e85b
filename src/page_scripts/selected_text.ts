/**
 * The page's selected text, read with one script through each engine's evaluate call (run in the
 * host's own world where the engine has one, so the page cannot replace `getSelection` there).
 */

export const selectedTextScript = 'window.getSelection ? String(window.getSelection()) : null';

/** The script's value: the selection, or null for none (no string, or an empty one). */
export function selectionFromValue(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Android hands back the script's value as JSON text ("null" for none). */
export function selectionFromJson(json: string | null): string | null {
  if (json === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  return selectionFromValue(value);
}
