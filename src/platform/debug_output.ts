/** The platform's debug output (logcat, the unified log, standard error). */

export interface DebugOutput {
  /** Writes the text as one line, exactly as given: no prefix, no level. */
  writeLine(text: string): void;
}
