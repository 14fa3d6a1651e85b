/**
 * What NativeScript's runtimes give every bundle, for the fakes of both platforms:
 * - `global.__native(this)` and a global `__extends`: the @NativeClass transformer emits ES5
 *   subclasses (`var _this = _super.call(this, ...) || this; ...; return global.__native(_this);`)
 *   with no helpers of their own ("Extending classes and implementing interfaces", Android and
 *   iOS guides, docs.nativescript.org/guide/subclassing/).
 * - Native types reachable as namespaces (`android.webkit.WebView`, `UIKit` globals): here each
 *   namespace and each class is strict, so an adapter reaching for anything the fake does not
 *   model fails loudly instead of getting a silent `undefined` answer.
 */

type Constructor = abstract new (...args: never[]) => object;

interface RuntimeGlobals {
  __native?: <T>(self: T) => T;
  __extends?: (derived: Constructor, base: Constructor) => void;
}

const nativeClasses = new WeakSet<object>();
const extendHooks: Array<(derived: object, base: object) => void> = [];

/** Whether a class is one of the fake native classes (made by `extendable`). */
export function isNativeClass(cls: object): boolean {
  return nativeClasses.has(cls);
}

/** A platform's own step when a JS class extends another (the iOS runtime registers a class). */
export function onExtend(hook: (derived: object, base: object) => void): void {
  extendHooks.push(hook);
}

/** Installs the runtime's own globals once per process. */
export function installNativeRuntime(): void {
  const globals = globalThis as unknown as RuntimeGlobals;
  globals.__native ??= (self) => self;
  // TypeScript's own __extends, which the runtimes provide in place of emitted helpers.
  globals.__extends ??= (derived, base) => {
    Object.setPrototypeOf(derived, base);
    function Prototype(this: { constructor: unknown }): void {
      this.constructor = derived;
    }
    Prototype.prototype = base.prototype;
    derived.prototype = new (Prototype as unknown as new () => object)();
    for (const hook of extendHooks) hook(derived, base);
  };
}

/**
 * A fake native class that the transformer's ES5 subclasses can extend. The fake itself is a
 * TypeScript class; the function put in front of it answers `_super.call(this, ...)` by making the
 * instance with the subclass's prototype (a constructor may return its object, and the emitted
 * code uses `_super.call(...) || this`), so fields, overrides and `instanceof` behave as on a device.
 */
export function extendable<C extends Constructor>(path: string, cls: C): C {
  function NativeType(this: object | undefined, ...args: unknown[]): object {
    const target = new.target ?? (this as { constructor: unknown } | undefined)?.constructor;
    if (typeof target !== 'function') throw new TypeError(`${path} needs new`);
    return Reflect.construct(
      cls as unknown as new (...args: unknown[]) => object,
      args,
      target as unknown as new (...args: unknown[]) => object,
    );
  }
  NativeType.prototype = cls.prototype;
  Object.setPrototypeOf(NativeType, cls);
  const made = strict(path, NativeType as unknown as C);
  nativeClasses.add(made);
  return made;
}

/**
 * A namespace or class that throws on any member the fake does not model. Symbols and what every
 * function has (call, apply, prototype) pass through.
 */
export function strict<T extends object>(path: string, value: T): T {
  return new Proxy(value, {
    get(target, key, receiver) {
      if (typeof key === 'symbol' || key in target) return Reflect.get(target, key, receiver);
      throw new TypeError(`${path}.${key} is not modelled by the fake native side`);
    },
  });
}
