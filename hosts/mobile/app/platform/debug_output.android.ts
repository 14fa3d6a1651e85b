import type { DebugOutput } from '../../../../src/platform/debug_output.js';

const tag = 'Vantora';

export const debugOutput: DebugOutput = {
  writeLine(text) {
    // Logcat adds its own time, level and tag; the text stays exactly as the app gives it.
    android.util.Log.i(tag, text);
  },
};
