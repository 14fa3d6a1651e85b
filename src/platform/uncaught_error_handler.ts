/**
 * The event loop's handler of uncaught errors. The host routes here whatever escapes the loop
 * (an exception thrown out of a native callback, a promise rejection no one handles); the app's
 * own code calls it for work it starts and does not await. It must never throw.
 */

export type UncaughtErrorHandler = (error: unknown) => void;

export interface UncaughtErrorTrap {
  /** Routes the loop's uncaught errors to the handler from now on. */
  install(handler: UncaughtErrorHandler): void;
}
