// Uncaught and discarded errors of the runtime handed to the app's handler.
import {
  Application,
  type DiscardedErrorEventData,
  type UnhandledErrorEventData,
} from '@nativescript/core';
import type { UncaughtErrorTrap } from '../../../../src/platform/uncaught_error_handler.js';

/**
 * Routes the runtime's uncaught errors (thrown out of native callbacks) and discarded ones to the
 * app's handler. Unhandled promise rejections reach the runtime's discarded-error path.
 */
export const uncaughtErrorTrap: UncaughtErrorTrap = {
  install(handler) {
    Application.on(Application.uncaughtErrorEvent, (args: UnhandledErrorEventData) => {
      handler(args.error);
    });
    Application.on(Application.discardedErrorEvent, (args: DiscardedErrorEventData) => {
      handler(args.error);
    });
  },
};
