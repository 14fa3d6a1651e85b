import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { runInNewContext } from 'node:vm';

import {
  consoleCaptureScript,
  consoleHandlerName,
  consoleMessageFromBody,
} from '../../../hosts/mobile/app/bridge/console_capture.js';

/** A page's globals as the app's content world sees them: its console and, maybe, the handler. */
function pageWith(withHandler: boolean) {
  const posted: unknown[] = [];
  const printed: Array<[string, unknown[]]> = [];
  const console = Object.fromEntries(
    ['log', 'info', 'warn', 'error', 'debug'].map((level) => [
      level,
      (...args: unknown[]) => printed.push([level, args]),
    ]),
  );
  const handlers = withHandler
    ? { [consoleHandlerName]: { postMessage: (body: unknown) => posted.push(body) } }
    : {};
  const window = { webkit: { messageHandlers: handlers } };
  const context = { window, console };
  runInNewContext(consoleCaptureScript, context);
  return { console: context.console, posted, printed };
}

describe('the iOS console capture script', () => {
  test('posts every level with its arguments joined, and the console still prints', () => {
    const page = pageWith(true);
    page.console.warn?.('low disk', 3);
    page.console.log?.({ a: 1 });
    page.console.debug?.();
    assert.deepEqual(
      page.posted.map((body) => consoleMessageFromBody(body)),
      [
        { message: 'low disk 3', messageLevel: 2 },
        { message: '[object Object]', messageLevel: 1 },
        { message: '', messageLevel: 4 },
      ],
    );
    assert.deepEqual(
      page.printed.map(([level]) => level),
      ['warn', 'log', 'debug'],
    );
  });

  test('an argument that cannot be printed does not stop the page', () => {
    const page = pageWith(true);
    const hostile = {
      toString() {
        throw new Error('no');
      },
    };
    page.console.error?.('x', hostile);
    assert.deepEqual(consoleMessageFromBody(page.posted[0]), {
      message: 'x [unprintable]',
      messageLevel: 3,
    });
  });

  test('without the handler (another world, an old engine) the console is left alone', () => {
    const page = pageWith(false);
    page.console.log?.('hi');
    assert.deepEqual(page.posted, []);
    assert.deepEqual(page.printed, [['log', ['hi']]]);
  });

  test('a body the script would not post is no message; an unknown level is no level', () => {
    assert.equal(consoleMessageFromBody(null), null);
    assert.equal(consoleMessageFromBody('text'), null);
    assert.equal(consoleMessageFromBody({ level: 'log' }), null);
    assert.deepEqual(consoleMessageFromBody({ level: 'trace', message: 't' }), { message: 't' });
  });
});
