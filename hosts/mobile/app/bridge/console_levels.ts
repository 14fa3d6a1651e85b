// Console message levels as the app numbers them, from each engine's own names.
/**
 * Console message levels as the app numbers them (0 tip, 1 log, 2 warning, 3 error, 4 debug),
 * from each engine's own names. An unknown name gives no level; the app then takes 1.
 */

/** android.webkit.ConsoleMessage.MessageLevel, by constant name. */
const androidLevels: Readonly<Record<string, number>> = {
  TIP: 0,
  LOG: 1,
  WARNING: 2,
  ERROR: 3,
  DEBUG: 4,
};

/** The console methods the iOS capture script wraps. Safari has no tip level. */
const consoleMethodLevels: Readonly<Record<string, number>> = {
  log: 1,
  info: 1,
  warn: 2,
  error: 3,
  debug: 4,
};

export function androidConsoleLevel(levelName: string | null | undefined): number | undefined {
  return levelName == null ? undefined : androidLevels[levelName];
}

export function consoleMethodLevel(method: unknown): number | undefined {
  return typeof method === 'string' && Object.hasOwn(consoleMethodLevels, method)
    ? consoleMethodLevels[method]
    : undefined;
}
