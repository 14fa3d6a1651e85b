/**
 * Where a download's bytes go on every host: first a hidden temporary file beside the final one
 * (so a half-written file never shows under the name the user expects), then the first free
 * numbered name. Nothing is ever written over: each host's `take` claims a name only when no file
 * holds it, and says so.
 */

/** How many names are tried before the download fails: "a (999).txt" is the last. */
export const maxNameAttempts = 1000;

/** Said when every name tried is taken. */
export const noFreeName = 'no free name for the file';

/**
 * A hidden name for the file while it is written: the final name's, led by a dot and followed by
 * a random token, so two downloads of one name never share it.
 */
export function temporaryName(fileName: string, random: () => number = Math.random): string {
  const token = Math.floor(random() * 0x7fffffff)
    .toString(36)
    .padStart(6, '0');
  return `.${fileName}.${token}.part`;
}

/**
 * The first of `nameAt(0)`, `nameAt(1)`... that `take` claims (true: it is now this download's;
 * false: another file holds it). What `take` throws fails the placement.
 */
export function firstFreeName(
  nameAt: (attempt: number) => string,
  take: (name: string) => boolean,
): string {
  for (let attempt = 0; attempt < maxNameAttempts; attempt++) {
    const name = nameAt(attempt);
    if (take(name)) return name;
  }
  throw new Error(noFreeName);
}
