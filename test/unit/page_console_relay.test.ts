/*
 * Runs the two console relay scripts in separate realms and checks that a page which replaces
 * built-ins can neither forge, stop nor observe what the host receives. A console call in the page
 * world passes through an element both worlds know to the host world, which posts it; each posted
 * value goes through parseHostMessage before it is compared. Each test builds a new frame, because
 * the attacks change the page realm for good.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createContext, runInContext } from 'node:vm';

import { parseHostMessage, type HostMessage } from '../../hosts/gtk/page_scripts.js';
import {
  consoleRelayHostWorldScript,
  consoleRelayPageWorldScript,
  consoleTextLimit,
} from '../../src/page_scripts/console_relay.js';

/**
 * One frame with its two script worlds, each a realm of its own over one shared document: the
 * host world (its message handler records what it posts) and the page world (its console records
 * what the original console was given). The page world's DOM event machinery is a small stand-in
 * made before the host's script, as the engine's would be.
 */
function frame() {
  type Element = { localName: string; listeners: ((event: unknown) => void)[]; remove(): void };
  const children: Element[] = [];
  // Both contexts get this same object, which gives the two scripts a place to meet although their
  // globals are separate.
  const document = {
    documentElement: {
      children,
      appendChild(element: Element) {
        children.push(element);
      },
    },
    createElement(localName: string): Element {
      const element: Element = {
        localName,
        listeners: [],
        remove() {
          children.splice(children.indexOf(element), 1);
        },
      };
      return element;
    },
  };
  const posted: HostMessage[] = [];
  const host = createContext({
    document,
    self: { origin: 'https://vantora.example' },
    window: {
      addEventListener() {},
      webkit: {
        messageHandlers: {
          vantoraHost: { postMessage: (value: unknown) => posted.push(parseShown(value)) },
        },
      },
    },
  });
  const originalCalls: unknown[][] = [];
  // The record function is how the page realm reports calls of its original console to the test.
  const page = createContext({ document, record: (args: unknown[]) => originalCalls.push(args) });
  // Has to run before the relay scripts, which need a console to wrap and event classes to use.
  // dispatchEvent reads the listeners from its this value, so it works on elements that do not
  // inherit from this class.
  runInContext(
    `globalThis.EventTarget = class { dispatchEvent(event) { for (const listener of this.listeners) listener(event); return true; } };
     globalThis.CustomEvent = class { constructor(type, init) { this.type = type; this.detail = init.detail; } };
     globalThis.console = {};
     for (const level of ['log', 'info', 'warn', 'error', 'debug']) console[level] = (...args) => record([level, ...args]);`,
    page,
  );
  // Gives elements addEventListener but no dispatchEvent, so an event has to be sent with the
  // method of the page realm's EventTarget.
  const elementProto = {
    addEventListener(this: Element, _type: string, listener: (event: unknown) => void) {
      this.listeners.push(listener);
    },
  };
  // Keeps the first version bound before the property is replaced; calling document.createElement
  // inside the replacement would recurse without end.
  const createElement = document.createElement.bind(document);
  document.createElement = (name: string) =>
    Object.assign(Object.create(elementProto), createElement(name));
  // The host world's script goes first, then the page world's, and both before any page code given
  // to run(). That order lets the relay take hold of the built-ins it needs while they are still
  // the original ones.
  runInContext(consoleRelayHostWorldScript, host);
  runInContext(consoleRelayPageWorldScript, page);
  return {
    posted: () => posted.filter((message) => message.kind === 'console'),
    run: (code: string) => runInContext(code, page),
    originalCalls,
    relayInDocument: () => children.length > 0,
  };
}

/** What the desktop host would read: the posted value as JSON, through its own check. */
function parseShown(value: unknown): HostMessage {
  // The JSON round trip also turns an object of the host realm into one of this realm. Strict
  // deepEqual compares prototypes, so a foreign object would differ even with equal contents.
  const message = parseHostMessage(JSON.stringify(value));
  assert.ok(message, `a well-formed message: ${JSON.stringify(value)}`);
  return message;
}

// The limit counts UTF-16 units over the joined text. In the 32 MB case "ab " uses 3 of them, so
// limit - 3 x's stay and 33554435 - limit units are reported as left out. In the surrogate case
// the text has limit + 2 units; a cut at the limit would keep half of the emoji, so it moves one
// back and 3 are left out.
describe('the page-world console relay against a hostile page', () => {
  // [what the page does first, the call, the line the host gets]
  const cases: readonly (readonly [string, string, string, { level: string; text: string }])[] = [
    ['nothing', '', "console.warn('careful', 3)", { level: 'warn', text: 'careful 3' }],
    [
      'Object.prototype.toJSON forging the level',
      "Object.prototype.toJSON = function () { return { level: 'error', text: 'forged' }; };",
      "console.log('plain')",
      { level: 'log', text: 'plain' },
    ],
    [
      'Array.prototype.map and join replaced',
      "Array.prototype.map = () => ['forged']; Array.prototype.join = () => 'forged';",
      "console.info('a', 'b')",
      { level: 'info', text: 'a b' },
    ],
    [
      'JSON, String and Reflect replaced',
      "JSON.stringify = () => 'forged'; globalThis.String = () => 'forged'; Reflect.apply = () => 'forged';",
      "console.debug({ a: 1 }, Symbol('s'), 5)",
      { level: 'debug', text: '{"a":1} Symbol(s) 5' },
    ],
    [
      'String.prototype.slice and charCodeAt replaced',
      "String.prototype.slice = () => 'forged'; String.prototype.charCodeAt = () => 0;",
      "console.log('x'.repeat(20000))",
      {
        level: 'log',
        text: `${'x'.repeat(consoleTextLimit)} [cut: ${20000 - consoleTextLimit} characters left out]`,
      },
    ],
    [
      'a throwing toJSON and toString',
      '',
      "console.error({ toJSON() { throw new Error(1); }, toString() { throw new Error(2); } }, 'after')",
      { level: 'error', text: '<object> after' },
    ],
    [
      'a Proxy that throws on everything',
      '',
      'const trap = () => { throw new Error("no"); }; console.log(new Proxy({}, { get: trap, getPrototypeOf: trap, ownKeys: trap, getOwnPropertyDescriptor: trap, has: trap }))',
      { level: 'log', text: '<object>' },
    ],
    [
      'a poisoned event-options getter on Object.prototype',
      "Object.defineProperty(Object.prototype, 'bubbles', { get() { throw new Error('no'); } });",
      "console.log('still here')",
      { level: 'log', text: 'still here' },
    ],
    [
      'a 32 MB message',
      '',
      "console.log('ab', 'x'.repeat(32 * 1024 * 1024))",
      {
        level: 'log',
        text: `ab ${'x'.repeat(consoleTextLimit - 3)} [cut: ${32 * 1024 * 1024 + 3 - consoleTextLimit} characters left out]`,
      },
    ],
    [
      'a cut that would split a surrogate pair',
      '',
      `console.log('a'.repeat(${consoleTextLimit - 1}) + '\\u{1F600}b')`,
      { level: 'log', text: `${'a'.repeat(consoleTextLimit - 1)} [cut: 3 characters left out]` },
    ],
  ];
  for (const [name, attack, call, expected] of cases) {
    test(name, () => {
      const world = frame();
      // The relay is already installed at this point, so a case fails if the relay looks up a
      // replaced built-in at call time.
      world.run(attack);
      world.run(call);
      // Compares the whole list, so a second, forged message next to the right one fails as well.
      assert.deepEqual(world.posted(), [{ kind: 'console', ...expected }]);
      assert.equal(world.originalCalls.length, 1, 'the original console got the call too');
    });
  }

  test('the relay is out of the document, and a page replacing call and apply learns nothing', () => {
    const world = frame();
    assert.equal(world.relayInDocument(), false);
    // The replacements record the function they are called on. A relay that used call or apply
    // through the prototype would put its private functions into leaked, within the page's reach.
    world.run(
      'globalThis.leaked = []; Function.prototype.call = function (self) { leaked.push(self); }; Function.prototype.apply = function (self) { leaked.push(self); };',
    );
    world.run("console.log('x')");
    assert.equal(world.run('leaked.length'), 0);
    assert.deepEqual(world.posted(), [{ kind: 'console', level: 'log', text: 'x' }]);
  });
});
