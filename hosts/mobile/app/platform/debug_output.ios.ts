import type { DebugOutput } from '../../../../src/platform/debug_output.js';

export const debugOutput: DebugOutput = {
  writeLine(text) {
    // os_log through the app's small Objective-C helper (App_Resources/iOS/src): console.log
    // would add the runtime's own prefix to the text.
    VantoraLog.write(text);
  },
};
