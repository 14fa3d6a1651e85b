/** The page's selected text, read with one script through the engine's evaluate call. */

export const selectedTextScript = 'window.getSelection ? String(window.getSelection()) : null';

/** Android hands back the script's value as JSON text ("null" for none); empty means none. */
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

/** iOS hands back the value itself (an NSString, or NSNull / nothing). */
export function selectionFromValue(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
