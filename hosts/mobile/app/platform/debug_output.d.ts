// The debug log's system output, shared by the Android and iOS files.
import type { DebugOutput } from '../../../../src/platform/debug_output.js';

/** The system log: logcat on Android, the unified log on iOS; each line exactly as given. */
export declare const debugOutput: DebugOutput;
