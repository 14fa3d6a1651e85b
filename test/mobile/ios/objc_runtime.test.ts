import './fake_ios.js';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { protocolMembers } from './objc_runtime.js';
import { responds, send } from './objc.js';

/**
 * A JS class extending NSObject as the app's bundle defines one: ES5, through the runtime's
 * `__extends`, statics and prototype methods set after it (as the NativeClass transformer emits).
 */
function nativeSubclass(definition: {
  protocols?: unknown[];
  exposed?: Record<string, { returns: unknown; params: unknown[] }>;
  methods: Record<string, (...args: unknown[]) => unknown>;
}): { new: () => object } {
  const globals = globalThis as unknown as {
    NSObject: object;
    __extends: (derived: unknown, base: unknown) => void;
  };
  function Derived(this: object): object {
    return this;
  }
  globals.__extends(Derived, globals.NSObject);
  Object.assign(Derived.prototype, definition.methods);
  if (definition.protocols) Object.assign(Derived, { ObjCProtocols: definition.protocols });
  if (definition.exposed) Object.assign(Derived, { ObjCExposedMethods: definition.exposed });
  return Derived as unknown as { new: () => object };
}

const protocols = globalThis as unknown as Record<string, object>;
const voidOfOne = { returns: 'v', params: ['@'] };

describe('what native code reaches of a JS class', () => {
  const finished = 'webView:didFinishNavigation:';
  const cases: Array<{
    name: string;
    cls: () => { new: () => object };
    selector: string;
    answers: boolean;
  }> = [
    {
      name: 'a protocol method, with its protocol listed',
      cls: () =>
        nativeSubclass({
          protocols: [protocols.WKNavigationDelegate],
          methods: { webViewDidFinishNavigation: () => 'finished' },
        }),
      selector: finished,
      answers: true,
    },
    {
      name: 'the same method without ObjCProtocols',
      cls: () => nativeSubclass({ methods: { webViewDidFinishNavigation: () => 'finished' } }),
      selector: finished,
      answers: false,
    },
    {
      name: "a method of another protocol than the one listed (the UI delegate's)",
      cls: () =>
        nativeSubclass({
          protocols: [protocols.WKUIDelegate],
          methods: { webViewDidFinishNavigation: () => 'finished' },
        }),
      selector: finished,
      answers: false,
    },
    {
      name: 'an exposed key, by the selector that is the key',
      cls: () =>
        nativeSubclass({ exposed: { tapped: voidOfOne }, methods: { tapped: () => 'tapped' } }),
      selector: 'tapped',
      answers: true,
    },
    {
      name: 'an exposed key without a colon, asked with one',
      cls: () =>
        nativeSubclass({ exposed: { tapped: voidOfOne }, methods: { tapped: () => 'tapped' } }),
      selector: 'tapped:',
      answers: false,
    },
    {
      name: 'an exposed key with a colon, bound to the method of that name',
      cls: () =>
        nativeSubclass({
          exposed: { 'tapped:': voidOfOne },
          methods: { 'tapped:': () => 'tapped' },
        }),
      selector: 'tapped:',
      answers: true,
    },
    {
      name: 'a misspelt exposed key',
      cls: () =>
        nativeSubclass({ exposed: { taped: voidOfOne }, methods: { tapped: () => 'tapped' } }),
      selector: 'tapped',
      answers: false,
    },
    {
      name: "an override of NSObject's own method, no protocol needed",
      cls: () =>
        nativeSubclass({ methods: { observeValueForKeyPathOfObjectChangeContext: () => 'seen' } }),
      selector: 'observeValueForKeyPath:ofObject:change:context:',
      answers: true,
    },
    {
      name: 'a JS-only helper',
      cls: () => nativeSubclass({ methods: { helper: () => 'help' } }),
      selector: 'helper',
      answers: false,
    },
  ];

  for (const row of cases) {
    test(row.name, () => {
      const made = row.cls().new();
      assert.equal(responds(made, row.selector), row.answers);
      if (row.answers) assert.notEqual(send(made, row.selector), undefined);
      else assert.throws(() => send(made, row.selector), /unrecognized selector sent to instance/);
    });
  }
});

test("protocol members are the typings' methods, by the JS names of their selectors", () => {
  const navigation = protocolMembers('WKNavigationDelegate');
  assert.ok(navigation.has('webViewDecidePolicyForNavigationActionDecisionHandler'));
  assert.ok(navigation.has('webViewWebContentProcessDidTerminate'));
  assert.ok(
    !navigation.has('webViewRunJavaScriptAlertPanelWithMessageInitiatedByFrameCompletionHandler'),
  );
  assert.ok(
    protocolMembers('WKUIDelegate').has(
      'webViewRunJavaScriptAlertPanelWithMessageInitiatedByFrameCompletionHandler',
    ),
  );
  assert.throws(() => protocolMembers('WKNoSuchDelegate'), /declare no protocol/);
});
