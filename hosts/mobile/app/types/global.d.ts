// The runtime's `global` object.
// The runtime's `global` (the same object as globalThis); NativeClass constructors return
// `global.__native(this)`. Node's typings, which usually declare it, are not part of this build.
// eslint-disable-next-line no-var -- only `var` declares a property of the global object
declare var global: typeof globalThis;
