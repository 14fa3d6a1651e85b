/**
 * How NativeScript's iOS runtime makes a JS class an Objective-C class, and how native code then
 * reaches its methods, after the runtime's ClassBuilder (ns-v8ios-runtime,
 * NativeScript/runtime/ClassBuilder.mm):
 * - `__extends(Derived, NativeBase)` registers a new Objective-C class; its methods are added at
 *   the class's `+initialize`, i.e. the first `alloc`/`new`, from what the class says then;
 * - each key of `ObjCExposedMethods` becomes a selector verbatim (`sel_registerName(key)`), bound
 *   to the JS method of that very name: the key `tapped` is the selector `tapped`, never
 *   `tapped:`;
 * - every other own method of the prototype is bound only where its JS name is that of a method
 *   of the native base class (an override) or of a protocol listed in `ObjCProtocols`; a method
 *   that matches neither stays JS-only, and native code never sees it;
 * - protocol members are the methods the iOS typings (@nativescript/types-ios) declare for the
 *   protocol, with JS names made from selectors (`webView:didFinishNavigation:` is
 *   `webViewDidFinishNavigation`).
 * The fakes message JS objects only through `send` and ask `responds` first where UIKit or WebKit
 * ask `respondsToSelector:`; a selector the object does not answer raises as UIKit does
 * ("unrecognized selector sent to instance"), which on a device ends the app.
 */

import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { isNativeClass, onExtend } from '../harness/native_runtime.js';

declare const __REPO_ROOT__: string;

/** The JS name the runtime gives a selector: the parts joined, each after the first capitalised. */
export function jsNameOf(selector: string): string {
  const parts = selector.split(':').filter((part) => part !== '');
  return parts
    .map((part, index) => (index === 0 ? part : part.charAt(0).toUpperCase() + part.slice(1)))
    .join('');
}

// ---- protocols, from the typings ------------------------------------------------------------

const typingsDir = join(
  __REPO_ROOT__,
  'hosts/mobile/node_modules/@nativescript/types-ios/lib/ios/objc-x86_64',
);
const frameworkOf: ReadonlyArray<readonly [string, string]> = [
  ['WK', 'WebKit'],
  ['UI', 'UIKit'],
  ['NS', 'Foundation'],
];
const typingsText = new Map<string, string>();

function typings(framework: string): string {
  let text = typingsText.get(framework);
  if (text === undefined) {
    const file = readdirSync(typingsDir).find((name) => name === `objc!${framework}.d.ts`);
    if (file === undefined) throw new Error(`no typings for ${framework}`);
    text = readFileSync(join(typingsDir, file), 'utf8');
    typingsText.set(framework, text);
  }
  return text;
}

/** The instance methods the typings declare for a protocol (its own, not those it inherits). */
export function protocolMembers(name: string): ReadonlySet<string> {
  const framework = frameworkOf.find(([prefix]) => name.startsWith(prefix))?.[1];
  if (framework === undefined) throw new Error(`which framework declares ${name}?`);
  const text = typings(framework);
  const start = new RegExp(`^interface ${name} (?:extends [^{]*)?\\{$`, 'm').exec(text);
  if (start === null) throw new Error(`the ${framework} typings declare no protocol ${name}`);
  const body = text.slice(start.index, text.indexOf('\n}', start.index));
  return new Set([...body.matchAll(/^\t(\w+)\??\(/gm)].map((match) => match[1] ?? ''));
}

const protocolTokens = new WeakMap<object, ReadonlySet<string>>();

/** A protocol object, as listed in a class's `ObjCProtocols`. */
export function protocol(name: string): object {
  const token = { name };
  protocolTokens.set(token, protocolMembers(name));
  return token;
}

// ---- classes --------------------------------------------------------------------------------

interface ExposedMethod {
  readonly implementation: (...args: unknown[]) => unknown;
  readonly argumentCount: number;
}

interface DerivedClass {
  readonly base: object;
  /** Set at +initialize: selectors added verbatim, and JS names bound as overrides/protocol members. */
  exposed: Map<string, ExposedMethod> | null;
  bound: Set<string> | null;
}

const derivedClasses = new WeakMap<object, DerivedClass>();

/** The runtime's __extends for a native base: a new Objective-C class, methods added later. */
function registerSubclass(derived: object, base: object): void {
  if (!isNativeClass(base) && !derivedClasses.has(base)) return;
  derivedClasses.set(derived, { base, exposed: null, bound: null });
}

onExtend(registerSubclass);

/** A static the class itself or a JS class it extends declares (never the native fake's). */
function declared(cls: object, key: string): unknown {
  for (let at: object | null = cls; at !== null && derivedClasses.has(at);) {
    if (Object.hasOwn(at, key)) return (at as Record<string, unknown>)[key];
    at = derivedClasses.get(at)?.base ?? null;
  }
  return undefined;
}

/** The methods the native part of a class implements (the fake's own prototype chain). */
function nativePrototype(cls: object): object | null {
  let at: object | null = cls;
  while (at !== null && derivedClasses.has(at)) at = derivedClasses.get(at)?.base ?? null;
  return at === null ? null : ((at as { prototype?: object }).prototype ?? null);
}

/** +initialize: the class's methods as the runtime adds them. Runs once per class. */
export function initializeClass(cls: object): void {
  const info = derivedClasses.get(cls);
  if (info === undefined || info.exposed !== null) return;
  initializeClass(info.base);
  const prototype = (cls as { prototype: Record<string, unknown> }).prototype;
  info.exposed = new Map();
  info.bound = new Set();

  const exposedMethods = declared(cls, 'ObjCExposedMethods');
  if (typeof exposedMethods === 'object' && exposedMethods !== null) {
    for (const [selector, signature] of Object.entries(exposedMethods)) {
      const implementation = prototype[selector];
      // The runtime logs "No implementation found for exposed method" and goes on.
      if (typeof implementation !== 'function') continue;
      const params = (signature as { params?: unknown }).params;
      info.exposed.set(selector, {
        implementation: implementation as ExposedMethod['implementation'],
        argumentCount: Array.isArray(params) ? params.length : 0,
      });
    }
  }

  const members = new Set<string>();
  const listed = declared(cls, 'ObjCProtocols');
  if (Array.isArray(listed)) {
    for (const token of listed) {
      const known = protocolTokens.get(token as object);
      if (known === undefined) throw new TypeError('ObjCProtocols lists something not a protocol');
      for (const member of known) members.add(member);
    }
  }
  const native = nativePrototype(cls);
  for (const name of Object.getOwnPropertyNames(prototype)) {
    const descriptor = Object.getOwnPropertyDescriptor(prototype, name);
    if (name === 'constructor' || typeof descriptor?.value !== 'function') continue;
    const overrides = native !== null && typeof Reflect.get(native, name) === 'function';
    if (overrides || members.has(name)) info.bound.add(name);
  }
}

/** The method native code reaches for a selector on this object, or null. */
function lookup(receiver: object, selector: string): ((...args: unknown[]) => unknown) | null {
  const jsName = jsNameOf(selector);
  let cls: object | null = (receiver as { constructor?: object }).constructor ?? null;
  while (cls !== null && derivedClasses.has(cls)) {
    initializeClass(cls);
    const info = derivedClasses.get(cls);
    const exposed = info?.exposed?.get(selector);
    if (exposed !== undefined) return exposed.implementation;
    if (info?.bound?.has(jsName) === true) {
      return (receiver as Record<string, (...args: unknown[]) => unknown>)[jsName] ?? null;
    }
    cls = info?.base ?? null;
  }
  // The native class's own methods: the fake implements them under their JS names.
  const native = cls === null ? null : ((cls as { prototype?: object }).prototype ?? null);
  if (native === null) return null;
  const method = Reflect.get(native, jsName) as unknown;
  if (typeof method !== 'function') return null;
  // A JS subclass's override of a native method is what the native side calls.
  return (receiver as Record<string, (...args: unknown[]) => unknown>)[jsName] ?? null;
}

function className(receiver: object): string {
  return (receiver as { constructor?: { name?: string } }).constructor?.name ?? 'NSObject';
}

/** -respondsToSelector: as UIKit and WebKit ask it before an optional delegate method. */
export function responds(receiver: object | null | undefined, selector: string): boolean {
  return receiver != null && lookup(receiver, selector) !== null;
}

/** objc_msgSend: the method registered for the selector, or UIKit's unrecognized selector. */
export function send(receiver: object, selector: string, ...args: unknown[]): unknown {
  const method = lookup(receiver, selector);
  if (method === null) {
    throw new Error(
      `NSInvalidArgumentException: -[${className(receiver)} ${selector}]: unrecognized selector sent to instance`,
    );
  }
  return method.apply(receiver, args);
}
