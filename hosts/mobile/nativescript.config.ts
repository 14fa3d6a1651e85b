import type { NativeScriptConfig } from '@nativescript/core';

export default {
  id: 'example.vantora.app',
  appPath: 'app',
  appResourcesPath: 'App_Resources',
  // An exception thrown out of a native callback goes to the app's uncaught-error handler (the
  // runtime's discarded-error event) instead of ending the process.
  android: { discardUncaughtJsExceptions: true },
  ios: { discardUncaughtJsExceptions: true },
} satisfies NativeScriptConfig;
