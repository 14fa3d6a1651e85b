/**
 * What the user is told when a download ends: every end is shown (a failed or blocked download
 * that said nothing would look like a click that did nothing). Short texts for a title-bar pill
 * or a toast; the reasons in the app's words, not the engine's codes.
 */

/** The refusal reasons the app gives, as the user reads them. */
const refusalNotices: readonly (readonly [RegExp, string])[] = [
  [/^no user action$/, 'it did not follow a click or tap'],
  [/^another download is running$/, 'another download is still starting'],
  [/^not a web, blob: or data: address$/, 'not from a web page'],
  [/^needs \d+ bytes, \d+ free$/, 'not enough free space'],
];

/** A download that was not allowed to start. */
export function refusedNotice(reason: string): string {
  const known = refusalNotices.find(([pattern]) => pattern.test(reason));
  return `Download blocked: ${known?.[1] ?? 'the app could not take it'}`;
}

export function finishedNotice(fileName: string): string {
  return `Downloaded ${fileName}`;
}

export function failedNotice(fileName: string, message: string): string {
  return `Download failed: ${fileName} (${message})`;
}

export function cancelledNotice(fileName: string): string {
  return `Download cancelled: ${fileName}`;
}

/**
 * A finished file the host could keep only in the app's own folder: Android 9 and older open the
 * shared Downloads folder only to apps with the storage permission, which this app does not ask.
 */
export function finishedPrivatelyNotice(fileName: string): string {
  return `Downloaded ${fileName} to the app's own files (Android 9 and older keep the shared Downloads folder for apps with storage access)`;
}
