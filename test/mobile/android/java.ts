/**
 * Java values as NativeScript's Android runtime hands them to JS, after its "Android Marshalling"
 * guide (docs.nativescript.org/guide/android-marshalling):
 * - java.lang.String and char arrive as JS strings, int/long (within 2^53)/double as JS numbers,
 *   boolean and java.lang.Boolean as JS booleans, null as null;
 * - "A Java/Kotlin Array is projected to JavaScript as a special JavaScript proxy object" with a
 *   `length` property and indexed getter and setter callbacks only, "intentionally not converted
 *   to a JavaScript Array": no Array.prototype, so `indexOf`, `map`, `includes` are undefined;
 * - a JS Array passed where Java takes an array of objects "is implicitly converted"; for an array
 *   of primitives (`int[]`, `byte[]`) "automatic marshalling is not supported": it must be a Java
 *   array (`Array.create('byte', n)`), whose elements take numbers as Java casts them (a byte keeps
 *   its low eight bits, signed);
 * - a Java long within (-2^53, 2^53) arrives as a number; beyond, as "a special object" whose
 *   prototype is NaN, `value` its decimal text, `valueOf()` NaN;
 * - a JS number given to an overloaded method picks the overload with the least conversion loss:
 *   a whole number the int one (here, of boxed types: Integer, then Long), a fraction the double;
 * - `Array.create(javaClassCtorFunction | elementClassName, length)` makes a Java array;
 * - an interface is implemented with `new Interface({ method() {...} })` ("Extending classes and
 *   implementing interfaces", docs.nativescript.org/guide/subclassing/);
 * - a parameter of an interface or class type takes only an object the runtime made for that
 *   type (an interface implementation, an instance of a subclass): a plain JS object has no Java
 *   counterpart and the call fails, as do a Java int or byte given a value outside its range.
 */

import { strict } from '../harness/native_runtime.js';

export interface JavaArray<T> {
  readonly length: number;
  [index: number]: T;
}

const javaArrays = new WeakMap<object, { element: string; values: unknown[] }>();

/** A Java array of the given element type ('java.lang.String', 'int', ...), as the runtime projects it. */
export function javaArray<T>(element: string, values: readonly T[]): JavaArray<T> {
  const store: unknown[] = [...values];
  const proxy = new Proxy(Object.create(null) as object, {
    get(_target, key) {
      if (key === 'length') return store.length;
      const index = arrayIndex(key);
      if (index === null) return undefined;
      if (index >= store.length)
        throw new RangeError(`java.lang.ArrayIndexOutOfBoundsException: ${index}`);
      return store[index];
    },
    set(_target, key, value: unknown) {
      const index = arrayIndex(key);
      if (index === null || index >= store.length)
        throw new RangeError(`java.lang.ArrayIndexOutOfBoundsException: ${String(key)}`);
      store[index] = checkedElement(element, value);
      return true;
    },
    has(_target, key) {
      if (key === 'length') return true;
      const index = arrayIndex(key);
      return index !== null && index < store.length;
    },
    ownKeys() {
      return [];
    },
  });
  javaArrays.set(proxy, { element, values: store });
  return proxy as JavaArray<T>;
}

function arrayIndex(key: string | symbol): number | null {
  if (typeof key !== 'string' || !/^(0|[1-9][0-9]*)$/.test(key)) return null;
  return Number(key);
}

const primitives = new Set(['byte', 'short', 'int', 'long', 'float', 'double', 'boolean', 'char']);

function checkedElement(element: string, value: unknown): unknown {
  const numeric = primitives.has(element) && element !== 'boolean' && element !== 'char';
  const fits =
    element === 'java.lang.String'
      ? value === null || typeof value === 'string'
      : numeric
        ? typeof value === 'number'
        : element === 'boolean'
          ? typeof value === 'boolean'
          : true;
  if (!fits) throw new TypeError(`cannot store ${String(value)} in a ${element}[]`);
  // Java's narrowing casts: (byte) 200 is -56, (short) 40000 is -25536, (int) 2.5 is 2.
  if (element === 'byte') return ((Math.trunc(value as number) << 24) >> 24) | 0;
  if (element === 'short') return ((Math.trunc(value as number) << 16) >> 16) | 0;
  if (element === 'int') return Math.trunc(value as number) | 0;
  return value;
}

export function isJavaArray(value: unknown): boolean {
  return typeof value === 'object' && value !== null && javaArrays.has(value);
}

/**
 * What a Java method that takes an array receives: a Java array as is, a JS array converted
 * implicitly. Anything else is no array, and the call would not resolve on a device.
 */
export function fromJavaArrayArgument<T>(element: string, value: unknown): T[] {
  if (Array.isArray(value)) {
    if (primitives.has(element))
      throw new TypeError(`a JS array is not converted to a ${element}[]: make a Java array`);
    return value.map((item) => checkedElement(element, item) as T);
  }
  const array = typeof value === 'object' && value !== null ? javaArrays.get(value) : undefined;
  if (array === undefined) throw new TypeError(`expected a ${element}[], got ${String(value)}`);
  if (array.element !== element)
    throw new TypeError(`expected a ${element}[], got a ${array.element}[]`);
  return [...(array.values as T[])];
}

const defaults: Record<string, unknown> = { int: 0, long: 0, double: 0, float: 0, boolean: false };

/** java.lang.String, usable as the element type of `Array.create`. */
const JavaString = strict('java.lang.String', function JavaString(): void {
  throw new TypeError('the fake has no java.lang.String instances: strings arrive as JS strings');
});

export const java = strict('java', {
  lang: strict('java.lang', { String: JavaString }),
});

/** Fake Java classes usable as `Array.create`'s element type, by their Java names. */
const javaClassNames = new Map<unknown, string>();

/** Lets `Array.create(cls, n)` make a Java array of this fake class. */
export function javaClass<T extends object>(name: string, cls: T): T {
  const value = strict(name, cls);
  javaClassNames.set(value, name);
  return value;
}

/** NativeScript's `Array.create`. */
function createJavaArray(element: unknown, length: number): JavaArray<unknown> {
  const name =
    element === JavaString ? 'java.lang.String' : (javaClassNames.get(element) ?? element);
  if (typeof name !== 'string') throw new TypeError('Array.create: unknown element type');
  return javaArray(
    name,
    Array.from({ length }, () => defaults[name] ?? null),
  );
}

export function installJavaRuntime(): void {
  (Array as unknown as { create: typeof createJavaArray }).create = createJavaArray;
  (globalThis as unknown as { java: typeof java }).java = java;
}

/** Interface implementations the runtime made, by the interface's Java name. */
const implementations = new WeakMap<object, string>();

type JavaType = string | (abstract new (...args: never[]) => object);

/**
 * What a Java method receives for a parameter of an interface type (by its Java name) or a class
 * type (the fake class): the object itself when the runtime made it for that type, null as null.
 * Anything else would not convert on a device.
 */
export function javaParameter<T>(type: JavaType, value: T): T {
  if (value === null) return value;
  const fits =
    typeof type === 'string'
      ? typeof value === 'object' && implementations.get(value as object) === type
      : value instanceof type;
  if (!fits) {
    const name = typeof type === 'string' ? type : type.name;
    throw new TypeError(`cannot convert ${describe(value)} to ${name}`);
  }
  return value;
}

function describe(value: unknown): string {
  if (typeof value !== 'object' || value === null) return String(value);
  const made = implementations.get(value);
  if (made !== undefined) return `an implementation of ${made}`;
  return Object.getPrototypeOf(value) === Object.prototype ? 'a plain JS object' : 'an object';
}

/** A Java long as the runtime hands it to JS: a number within (-2^53, 2^53), else its special object. */
export function javaLong(value: bigint): number | object {
  const limit = 2n ** 53n;
  if (value > -limit && value < limit) return Number(value);
  const text = value.toString();
  // "Number.NaN set as a prototype": a Number object holding NaN.
  const special = Object.create(new Number(Number.NaN)) as object;
  return Object.assign(special, {
    value: text,
    valueOf: () => Number.NaN,
    toString: () => text,
  });
}

/**
 * Which of a method's boxed overloads (ContentValues.put and the like) a JS value picks: a string
 * String, a boolean Boolean, a whole number Integer (Long beyond 32 bits), any other number
 * Double, a Java array its array type.
 */
export function boxedOverload(value: unknown): string {
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'Boolean';
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) return 'Double';
    return value >= -(2 ** 31) && value < 2 ** 31 ? 'Integer' : 'Long';
  }
  const array = typeof value === 'object' && value !== null ? javaArrays.get(value) : undefined;
  if (array !== undefined) return `${array.element}[]`;
  if (value === null || value === undefined) return 'null';
  throw new TypeError(`no overload takes ${describe(value)}`);
}

/** A Java int parameter: a whole number within 32 bits (ARGB colours above 0x7FFFFFFF are negative). */
export function javaInt(value: unknown): number {
  if (
    typeof value !== 'number' ||
    !Number.isInteger(value) ||
    value < -(2 ** 31) ||
    value >= 2 ** 31
  )
    throw new TypeError(`${String(value)} is no Java int`);
  return value;
}

/**
 * A Java interface as the runtime exposes it: `new Interface({ ...methods })`. The fake checks
 * the implementation names exactly the interface's methods (abstract ones required).
 */
export function javaInterface(
  path: string,
  required: readonly string[],
  optional: readonly string[] = [],
): new (implementation: Record<string, unknown>) => Record<string, unknown> {
  const known = new Set([...required, ...optional]);
  function JavaInterface(
    this: Record<string, unknown>,
    implementation: Record<string, unknown>,
  ): void {
    for (const name of required)
      if (typeof implementation[name] !== 'function')
        throw new TypeError(`${path}: ${name} is not implemented`);
    for (const name of Object.keys(implementation))
      if (!known.has(name)) throw new TypeError(`${path} has no method ${name}`);
    Object.assign(this, implementation);
    implementations.set(this, path);
  }
  return strict(path, JavaInterface) as unknown as new (
    implementation: Record<string, unknown>,
  ) => Record<string, unknown>;
}
