// The debug log's lines written to the unified log.
import type { DebugOutput } from '../../../../src/platform/debug_output.js';
import type { Keeps } from '../types/keeps_contract.js';

export const debugOutput: DebugOutput = {
  writeLine(text) {
    // os_log through the app's small Objective-C helper (App_Resources/iOS/src): console.log
    // would add the runtime's own prefix to the text.
    VantoraLog.write(text);
  },
};

/** Checks, at compile time, that this file keeps the contract of debug_output.d.ts. */
export type KeepsContract = Keeps<
  typeof import('./debug_output.ios'),
  typeof import('./debug_output')
>;
