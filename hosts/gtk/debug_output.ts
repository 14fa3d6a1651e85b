/** The debug output on the desktop: standard output, one line per call, as the app wrote it. */

import type { DebugOutput } from '../../src/platform/debug_output.js';

export const stdoutDebugOutput: DebugOutput = {
  writeLine(text: string): void {
    // g_print writes through stdio and flushes each call, so a reader of a pipe sees every line
    // as it is written. The app's log escapes line separators, so the text is one line.
    print(text);
  },
};
