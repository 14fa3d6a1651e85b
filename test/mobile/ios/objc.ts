/**
 * Objective-C objects as NativeScript's iOS runtime hands them to JS, after its "iOS Marshalling"
 * guide (docs.nativescript.org/guide/ios-marshalling) and its subclassing guide
 * (docs.nativescript.org/guide/subclassing/):
 * - a class is a constructor function whose statics are the class methods; `alloc()` and `new()`
 *   make the native object and its wrapper without running any JS constructor, so a TS subclass's
 *   constructor body and field initialisers never run (the `init…` method or a static maker sets
 *   its state);
 * - NSString and NSNumber arrive as JS strings and numbers, NSNull as null, a block as a JS
 *   function; NSArray and NSDictionary stay wrapper objects (`count`, `objectAtIndex`,
 *   `firstObject`, `objectForKey`), with no Array or Object conveniences;
 * - JS method names come from selectors (`webView:decidePolicyForNavigationAction:decisionHandler:`
 *   is `webViewDecidePolicyForNavigationActionDecisionHandler`), and a JS class declares the
 *   protocols it implements in `ObjCProtocols` and extra selectors in `ObjCExposedMethods`: the
 *   native side reaches a JS method only through these (objc_runtime.ts);
 * - delegate properties are weak on the native side: "Always retain custom delegate
 *   implementations ... Not doing so can cause your delegate to get garbage collected early"
 *   (docs.nativescript.org/best-practices/ios-tips). Weak properties here hold a WeakRef, so a
 *   delegate the adapter does not keep is gone after a collection.
 */

import { extendable, strict } from '../harness/native_runtime.js';
import { initializeClass } from './objc_runtime.js';

export { protocol, responds, send } from './objc_runtime.js';

/** NSObject: the root of every fake class. */
export class FakeNSObject {
  /** +alloc: the wrapper, no JS constructor run. */
  static alloc<T>(this: { prototype: T }): T {
    initializeClass(this);
    return Object.create((this as { prototype: object }).prototype) as T;
  }

  /** +new: alloc then init. */
  static new<T>(this: { prototype: T }): T {
    initializeClass(this);
    const made = Object.create((this as { prototype: object }).prototype) as { init(): T };
    return made.init();
  }

  init(): this {
    return this;
  }

  /** Key-value coding, for the few private switches the adapters set (recorded). */
  setValueForKey(value: unknown, key: string): void {
    valuesByKey(this).set(key, value);
  }

  valueForKey(key: string): unknown {
    return valuesByKey(this).get(key);
  }

  /** NSObject's own answer to a change it was registered for and does not handle: it raises. */
  observeValueForKeyPathOfObjectChangeContext(keyPath: string): void {
    throw new Error(
      `NSInternalInconsistencyException: an -observeValueForKeyPath:ofObject:change:context: message was received but not handled (${keyPath})`,
    );
  }
}

const kvc = new WeakMap<object, Map<string, unknown>>();

function valuesByKey(object: object): Map<string, unknown> {
  let values = kvc.get(object);
  if (values === undefined) kvc.set(object, (values = new Map()));
  return values;
}

export const NSObject = extendable('NSObject', FakeNSObject);

/** A weak native property: holds its value through a WeakRef. */
export class WeakSlot<T extends object> {
  private _ref: WeakRef<T> | null = null;

  set(value: T | null | undefined): void {
    this._ref = value == null ? null : new WeakRef(value);
  }

  get(): T | null {
    return this._ref?.deref() ?? null;
  }
}

/** NSArray as JS sees one: a wrapper, not an Array. */
export class FakeNSArray<T> extends FakeNSObject {
  declare private _items: T[];

  static arrayWithArray<T>(items: readonly T[] | FakeNSArray<T>): FakeNSArray<T> {
    const array = FakeNSArray.alloc() as FakeNSArray<T>;
    array._items = items instanceof FakeNSArray ? [...items._items] : [...items];
    return array;
  }

  static arrayWithObject<T>(item: T): FakeNSArray<T> {
    return FakeNSArray.arrayWithArray([item]);
  }

  get count(): number {
    return this._items.length;
  }

  get firstObject(): T | null {
    return this._items[0] ?? null;
  }

  objectAtIndex(index: number): T {
    if (index < 0 || index >= this._items.length) {
      throw new RangeError(`NSRangeException: index ${index} beyond bounds`);
    }
    return this._items[index] as T;
  }

  /** Test side: the items, as the native side holds them. */
  items(): readonly T[] {
    return this._items;
  }
}

/** NSDictionary: a JS object posted from a page arrives as one (WKScriptMessage.body). */
export class FakeNSDictionary extends FakeNSObject {
  declare private _entries: Map<unknown, unknown>;

  static dictionaryWithObjectForKey(object: unknown, key: unknown): FakeNSDictionary {
    return FakeNSDictionary.of(new Map([[key, object]]));
  }

  static of(entries: Map<unknown, unknown>): FakeNSDictionary {
    const dictionary = FakeNSDictionary.alloc() as FakeNSDictionary;
    dictionary._entries = entries;
    return dictionary;
  }

  get count(): number {
    return this._entries.size;
  }

  objectForKey(key: unknown): unknown {
    return this._entries.get(key) ?? null;
  }

  /** Test side: the entries, as the native side holds them. */
  entries(): ReadonlyMap<unknown, unknown> {
    return this._entries;
  }
}

/**
 * A page's JS value as WebKit hands it to native code and NativeScript then to JS: strings,
 * numbers and booleans as JS values, null for null, objects as NSDictionary, arrays as NSArray.
 */
export function fromPageValue(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') return value;
  if (Array.isArray(value)) return FakeNSArray.arrayWithArray(value.map(fromPageValue));
  return FakeNSDictionary.of(
    new Map(Object.entries(value).map(([key, entry]) => [key, fromPageValue(entry)])),
  );
}

export class FakeNSURL extends FakeNSObject {
  declare absoluteString: string;
  declare scheme: string | null;

  /** +URLWithString: nil for text that is no URL (here: no scheme, or a space). */
  static URLWithString(text: string): FakeNSURL | null {
    const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(text)?.[1] ?? null;
    if (scheme === null || /\s/.test(text)) return null;
    const url = FakeNSURL.alloc() as FakeNSURL;
    url.absoluteString = text;
    url.scheme = scheme;
    return url;
  }
}

export class FakeNSURLRequest extends FakeNSObject {
  declare URL: FakeNSURL | null;
  declare HTTPMethod: string;
  declare HTTPBody: unknown;
  declare allHTTPHeaderFields: FakeNSDictionary | null;

  static requestWithURL(url: FakeNSURL): FakeNSURLRequest {
    const request = FakeNSURLRequest.alloc() as FakeNSURLRequest;
    request.URL = url;
    request.HTTPMethod = 'GET';
    request.HTTPBody = null;
    request.allHTTPHeaderFields = null;
    return request;
  }

  /** A page's request (a form's POST, say), as WebKit hands it in a navigation action. */
  static of(
    url: FakeNSURL | null,
    method: string,
    body: string | null,
    headers: Record<string, string>,
  ): FakeNSURLRequest {
    const request = FakeNSURLRequest.alloc() as FakeNSURLRequest;
    request.URL = url;
    request.HTTPMethod = method;
    request.HTTPBody = body;
    request.allHTTPHeaderFields = FakeNSDictionary.of(new Map(Object.entries(headers)));
    return request;
  }

  /** Test side: GET of the address alone, or what else the request carries. */
  describe(): string {
    const url = this.URL?.absoluteString ?? '';
    const headers = this.allHTTPHeaderFields;
    const plain =
      this.HTTPMethod === 'GET' && this.HTTPBody === null && (headers?.count ?? 0) === 0;
    if (plain) return url;
    const fields =
      headers === null ? [] : [...headers.entries()].map(([k, v]) => `${String(k)}: ${String(v)}`);
    return `${this.HTTPMethod} ${url} body=${String(this.HTTPBody)} headers=[${fields.join(', ')}]`;
  }
}

/** interop.types, for ObjCExposedMethods signatures. */
export const interop = strict('interop', {
  types: strict('interop.types', { void: 'v', id: '@', bool: 'B' }),
});
