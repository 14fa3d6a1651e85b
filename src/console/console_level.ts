/** 0 tip, 1 log, 2 warning, 3 error, 4 debug; anything else is logged as 1. */
export function consoleLevel(level: number | undefined): number {
  return level !== undefined && Number.isInteger(level) && level >= 0 && level <= 4 ? level : 1;
}
