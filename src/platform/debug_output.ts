/** The platform's debug output (logcat, the unified log, standard error). */

export interface DebugOutput {
  /**
   * Writes the text as one line, exactly as given: no prefix, no level. The debug log hands over
   * no line separator (it escapes them), so the host adds nothing and splits nothing.
   */
  writeLine(text: string): void;
}
