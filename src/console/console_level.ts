/**
 * Console message levels as the app numbers them: 0 tip, 1 log, 2 warning, 3 error, 4 debug. The
 * engines' names for them map onto these numbers here, and nowhere else.
 */

/** Each level's name as Android's engine spells it (ConsoleMessage.MessageLevel), by number. */
export const consoleLevelNames = ['TIP', 'LOG', 'WARNING', 'ERROR', 'DEBUG'] as const;

/** The console methods the page relay wraps, in order, with the level each logs at. No tip. */
const consoleMethodLevels = {
  log: 1,
  info: 1,
  warn: 2,
  error: 3,
  debug: 4,
} as const satisfies Readonly<Record<string, number>>;

export type ConsoleMethod = keyof typeof consoleMethodLevels;

export const consoleMethods = Object.keys(consoleMethodLevels) as readonly ConsoleMethod[];

/** A level by its engine name (`WARNING`); undefined for a name that is none. */
export function namedConsoleLevel(name: string | null | undefined): number | undefined {
  if (name == null) return undefined;
  const level = (consoleLevelNames as readonly string[]).indexOf(name);
  return level === -1 ? undefined : level;
}

/** A level by the console method that logged (`warn`); undefined for anything else. */
export function consoleMethodLevel(method: unknown): number | undefined {
  return typeof method === 'string' && Object.hasOwn(consoleMethodLevels, method)
    ? consoleMethodLevels[method as ConsoleMethod]
    : undefined;
}

/** The level a message is logged at: its own when it is one, else 1. */
export function consoleLevel(level: number | undefined): number {
  return level !== undefined &&
    Number.isInteger(level) &&
    level >= 0 &&
    level < consoleLevelNames.length
    ? level
    : 1;
}
