// The debug log's lines written to logcat.
import type { DebugOutput } from '../../../../src/platform/debug_output.js';
import type { Keeps } from '../types/keeps_contract.js';

const tag = 'Vantora';

export const debugOutput: DebugOutput = {
  writeLine(text) {
    // Logcat adds its own time, level and tag; the text stays exactly as the app gives it.
    android.util.Log.i(tag, text);
  },
};

/** Checks, at compile time, that this file keeps the contract of debug_output.d.ts. */
export type KeepsContract = Keeps<
  typeof import('./debug_output.android'),
  typeof import('./debug_output')
>;
