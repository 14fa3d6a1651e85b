import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { consoleMethods } from '../../src/console/console_level.js';
import {
  consoleRelayHostWorldScript,
  consoleRelayPageWorldScript,
  consoleTextLimit,
  pageMessageHandler,
  relayedConsoleCall,
  relayedConsoleMessage,
} from '../../src/page_scripts/console_relay.js';
import type { ConsoleMessage } from '../../src/platform/web_view_host.js';
import { ScriptDocument, type World } from './mobile/script_worlds.js';

interface Frame {
  readonly page: World;
  readonly document: ScriptDocument;
  /** What reached the app's message handler, read the way the host reads it. */
  readonly posted: unknown[];
  /** What the page's own console printed, by level. */
  readonly printed: Array<[string, unknown[]]>;
}

/** A frame with both scripts injected at document start, in either order, before page scripts. */
function frame(options: { appWorldFirst?: boolean; withHandler?: boolean } = {}): Frame {
  const { appWorldFirst = false, withHandler = true } = options;
  const document = new ScriptDocument();
  const posted: unknown[] = [];
  const printed: Array<[string, unknown[]]> = [];
  // The page's console is the page world's own: its functions inherit that world's prototypes.
  const page = document.world({
    print: (level: string, args: ArrayLike<unknown>) =>
      printed.push([level, Array.prototype.slice.call(args)]),
  });
  // Native, so later patches of the page's built-ins do not reach it.
  page.run(`var console = {};
    (function (apply, slice) {
      ${JSON.stringify(consoleMethods)}.forEach(function (level) {
        console[level] = function () { print(level, apply(slice, arguments, [])); };
      });
    })(Reflect.apply, Array.prototype.slice);`);
  const handlers = withHandler
    ? { [pageMessageHandler]: { postMessage: (body: unknown) => posted.push(body) } }
    : {};
  const app = document.world({ webkit: { messageHandlers: handlers } });
  if (appWorldFirst) app.run(consoleRelayHostWorldScript);
  page.run(consoleRelayPageWorldScript);
  if (!appWorldFirst) app.run(consoleRelayHostWorldScript);
  return { page, document, posted, printed };
}

/** What the host reads from each posted body: the console message, or null for none. */
function consoleMessageFromBody(body: unknown): ConsoleMessage | null {
  if (typeof body !== 'object' || body === null) return null;
  const call = relayedConsoleCall(body as Record<string, unknown>);
  return call === null ? null : relayedConsoleMessage(call);
}

const messages = (f: Frame) => f.posted.map((body) => consoleMessageFromBody(body));

describe('the console relay between the page world and the host world', () => {
  for (const appWorldFirst of [false, true]) {
    test(`every level arrives once, the page still prints (app world ${appWorldFirst ? 'first' : 'second'})`, () => {
      const f = frame({ appWorldFirst });
      f.page.run(`
        console.log('plain', 3);
        console.info('info');
        console.warn('low disk');
        console.error('bad');
        console.debug();
      `);
      assert.deepEqual(messages(f), [
        { message: 'plain 3', messageLevel: 1 },
        { message: 'info', messageLevel: 1 },
        { message: 'low disk', messageLevel: 2 },
        { message: 'bad', messageLevel: 3 },
        { message: '', messageLevel: 4 },
      ]);
      assert.deepEqual(
        f.printed.map(([level, args]) => [level, args.length]),
        [
          ['log', 2],
          ['info', 1],
          ['warn', 1],
          ['error', 1],
          ['debug', 0],
        ],
      );
      assert.deepEqual(f.document.childNames(), [], 'the relay element is out of the document');
    });
  }

  test('each argument is shown as text, JSON or its text form; one that cannot be shown by its type', () => {
    const cases: Array<[string, string]> = [
      ["'text'", 'text'],
      ['42', '42'],
      ['10n', '10'],
      ['null', 'null'],
      ['undefined', 'undefined'],
      ['true', 'true'],
      ["Symbol('s')", 'Symbol(s)'],
      ['({ a: 1 })', '{"a":1}'],
      ['[1, "b"]', '[1,"b"]'],
      ["new Error('boom')", 'Error: boom'],
      // JSON comes first: an object's own text form is not asked for.
      ["({ toString() { return 'own text'; } })", '{}'],
      ['({ toJSON() { throw 1; }, toString() { throw 2; } })', '<object>'],
      ['(() => { const p = Proxy.revocable({}, {}); p.revoke(); return p.proxy; })()', '<object>'],
      ['Object.assign(() => 1, { toString: undefined })', '<function>'],
    ];
    for (const [expression, shown] of cases) {
      const f = frame();
      f.page.run(`console.log(${expression});`);
      assert.deepEqual(messages(f), [{ message: shown, messageLevel: 1 }], expression);
    }
  });

  test('a page that patches the built-ins the wrapper uses neither suppresses nor changes an entry', () => {
    const f = frame();
    f.page.run(`
      const boom = () => { throw new Error('patched'); };
      Array.prototype.join = Array.prototype.map = Array.prototype.push = boom;
      Array.prototype[Symbol.iterator] = boom;
      Object.defineProperty(Array.prototype, '0', { set: boom, configurable: true });
      String.prototype.slice = String.prototype.charCodeAt = boom;
      String = () => 'forged';
      Function.prototype.apply = Function.prototype.call = Function.prototype.bind = boom;
      Reflect.apply = boom;
      Object.prototype.isPrototypeOf = boom;
      Object.prototype.toString = () => 'forged';
      EventTarget.prototype.dispatchEvent = boom;
      CustomEvent = boom;
      Object.defineProperty(Object.prototype, 'bubbles', { get: boom });
      Object.defineProperty(Object.prototype, 'detail', { get: () => 'error forged' });
      console.warn('a', 3, 'x'.repeat(${consoleTextLimit}));
    `);
    const [entry, ...rest] = messages(f);
    assert.deepEqual(rest, []);
    assert.equal(entry?.messageLevel, 2);
    assert.ok(entry?.message.startsWith('a 3 xxx'));
    assert.ok(entry?.message.endsWith(' [cut: 4 characters left out]'));
    assert.deepEqual(
      f.printed.map(([level]) => level),
      ['warn'],
    );
  });

  test('the page can neither reach the relay nor post to the handler, so it cannot forge an entry', () => {
    const f = frame();
    const reached = f.page.run(`
      const seen = [...document.documentElement.children].map((child) => child.localName);
      const fake = document.createElement('vantora-console-relay');
      document.documentElement.appendChild(fake);
      fake.dispatchEvent(new CustomEvent('vantora-console', { detail: 'error forged' }));
      JSON.stringify([seen, typeof window.webkit]);
    `);
    assert.equal(reached, '[[],"undefined"]');
    assert.deepEqual(f.posted, []);
    // Text that looks like a level is the message of the level that was called.
    f.page.run(`console.log('error forged');`);
    assert.deepEqual(messages(f), [{ message: 'error forged', messageLevel: 1 }]);
  });

  test('one message is cut at the limit, marked with how much was left out', () => {
    const limit = consoleTextLimit;
    const cases: Array<[string, string, number]> = [
      ['exactly the limit', `'x'.repeat(${limit})`, limit],
      ['one over, in one argument', `'x'.repeat(${limit + 1})`, limit + 1],
      ['over across arguments', `'ab', 'y'.repeat(${limit})`, limit + 3],
      [
        'a surrogate pair at the cut',
        `'x'.repeat(${limit - 1}) + '\\u{1F600}'.repeat(600)`,
        limit + 1199,
      ],
      ['far over', `'z'.repeat(${limit * 64})`, limit * 64],
    ];
    for (const [name, args, total] of cases) {
      const f = frame();
      f.page.run(`console.log(${args});`);
      const message = messages(f)[0]?.message ?? '';
      if (total <= limit) {
        assert.equal(message.length, total, name);
        continue;
      }
      const cut = /^([^]*) \[cut: (\d+) characters left out\]$/u.exec(message);
      assert.ok(cut, `${name}: marked as cut`);
      const [, kept = '', leftOut = ''] = cut;
      assert.ok(kept.length <= limit, `${name}: the text is at most the limit`);
      assert.equal(kept.length + Number(leftOut), total, `${name}: the left-out size adds up`);
      assert.ok(!/[\ud800-\udbff]$/u.test(kept), `${name}: no half of a pair`);
    }
  });

  test('without the handler the page still prints and never sees the element', () => {
    const f = frame({ withHandler: false });
    f.page.run(`console.log('hi');`);
    assert.deepEqual(f.posted, []);
    assert.deepEqual(f.printed, [['log', ['hi']]]);
    assert.deepEqual(f.document.childNames(), []);
  });

  test('a body the host world would not post, or one with a level it has none for, is no message', () => {
    assert.equal(consoleMessageFromBody(null), null);
    assert.equal(consoleMessageFromBody('text'), null);
    assert.equal(consoleMessageFromBody({ kind: 'console', level: 'log' }), null);
    assert.equal(consoleMessageFromBody({ level: 'log', text: 't' }), null);
    assert.equal(consoleMessageFromBody({ kind: 'console', level: 'trace', text: 't' }), null);
    assert.equal(consoleMessageFromBody({ kind: 'frame', level: 'log', text: 't' }), null);
    assert.deepEqual(consoleMessageFromBody({ kind: 'console', level: 'warn', text: 't' }), {
      message: 't',
      messageLevel: 2,
    });
  });
});
