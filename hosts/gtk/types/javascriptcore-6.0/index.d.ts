// The registry serves no @girs/javascriptcore-6.0: this declares the part of JSC.Value the
// WebKit typings name and the desktop host reads (script message payloads).
import type GObject from '@girs/gobject-2.0';

export namespace JavaScriptCore {
  class Value extends GObject.Object {
    is_string(): boolean;
    is_number(): boolean;
    is_object(): boolean;
    is_null(): boolean;
    is_undefined(): boolean;
    to_string(): string;
    to_int32(): number;
    to_json(indent: number): string;
  }
}

export default JavaScriptCore;
