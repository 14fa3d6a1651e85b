// The console relay on iOS: the page-world wrapper, the app-world poster, the posted record's reader.
/**
 * Console messages on iOS. WKWebView has no console callback, and the page's `console` lives in
 * the page's own world, which a script of the app's world cannot wrap. So two user scripts run at
 * document start in every frame:
 *
 * - in the page world, a wrapper around each console level turns one call into one line of text
 *   and hands it over a private element to the app's world, then calls the original;
 * - in the app's world, a listener on that element posts the line to the app's message handler,
 *   which only that world can see.
 *
 * Both scripts take the element out of the document before any page script runs, so no page
 * script can reach it: the page can neither forge an entry nor listen in. The wrapper takes every
 * built-in it uses at injection time, before the page can replace one, so a page that later
 * patches Array, String, Function or EventTarget neither breaks the relay nor changes what it
 * says. The level is the wrapper's own, never read from the call. Arguments are shown by their
 * text form, as the desktop host's relay and Android's console show them.
 */

import type { ConsoleMessage } from '../../../../src/platform/web_view_host.js';
import { consoleMethodLevel } from './console_levels.js';

export const consoleHandlerName = 'vantoraConsole';

/** The console levels the page-world wrapper replaces. */
export const consoleLevels = ['log', 'info', 'warn', 'error', 'debug'] as const;

/**
 * The most of one message's text that crosses to the app, in UTF-16 code units (16 KB); a longer
 * one is cut there and says how much was left out.
 */
export const consoleMessageLimit = 16 * 1024;

const relayElement = 'vantora-console-relay';
const relayEvent = 'vantora-console';

/**
 * Whichever world runs first puts a fresh element into the document, the second takes it out
 * again; either way both hold it and the document no longer does.
 */
const takeRelay = `
  var root = document.documentElement;
  if (!root) return;
  var relay = null;
  for (var i = 0; i < root.children.length; i++) {
    if (root.children[i].localName === '${relayElement}') relay = root.children[i];
  }
  if (relay) relay.remove();
  else root.appendChild((relay = document.createElement('${relayElement}')));`;

/** Page world: the console wrappers. Written in ES5 with captured built-ins only (see above). */
export const pageWorldConsoleScript = `(function () {
  ${takeRelay}
  var apply = Reflect.apply;
  var dispatch = EventTarget.prototype.dispatchEvent;
  var Custom = CustomEvent;
  var toString = String;
  var slice = String.prototype.slice;
  var charCodeAt = String.prototype.charCodeAt;
  var limit = ${consoleMessageLimit};
  // As the console shows them: the text form; a value whose text form fails, by its type.
  var show = function (value) {
    if (typeof value === 'string') return value;
    try {
      var text = toString(value);
      if (typeof text === 'string') return text;
    } catch (e) {}
    return '<' + typeof value + '>';
  };
  var line = function (args) {
    var text = '';
    var total = 0;
    for (var i = 0; i < args.length; i++) {
      var part = show(args[i]);
      if (i > 0) part = ' ' + part;
      total += part.length;
      if (text.length < limit) text += part;
    }
    if (total <= limit) return text;
    // Never half of a surrogate pair.
    var kept = limit;
    var last = apply(charCodeAt, text, [kept - 1]);
    if (last >= 0xd800 && last <= 0xdbff) kept -= 1;
    return apply(slice, text, [0, kept]) + ' [cut: ' + (total - kept) + ' characters left out]';
  };
  var wrap = function (level, original) {
    return function () {
      try {
        var detail = level + ' ' + line(arguments);
        apply(dispatch, relay, [new Custom('${relayEvent}', { __proto__: null, detail: detail })]);
      } catch (e) {}
      if (typeof original === 'function') return apply(original, this, arguments);
    };
  };
  var levels = ${JSON.stringify(consoleLevels)};
  for (var l = 0; l < levels.length; l++) console[levels[l]] = wrap(levels[l], console[levels[l]]);
})();`;

/** The app's world: takes the element in any case, and forwards each relayed line to the handler. */
export const appWorldConsoleScript = `(function () {
  ${takeRelay}
  var handler = window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.${consoleHandlerName};
  if (!handler) return;
  var levels = ${JSON.stringify(consoleLevels)};
  relay.addEventListener('${relayEvent}', function (event) {
    var detail = event.detail;
    if (typeof detail !== 'string') return;
    var space = detail.indexOf(' ');
    var level = detail.slice(0, space);
    if (space < 0 || levels.indexOf(level) < 0) return;
    try { handler.postMessage({ level: level, message: detail.slice(space + 1) }); } catch (e) {}
  });
})();`;

/** The posted body as a console message; null for anything the script would not have posted. */
export function consoleMessageFromBody(body: unknown): ConsoleMessage | null {
  if (typeof body !== 'object' || body === null) return null;
  const { level, message } = body as { level?: unknown; message?: unknown };
  if (typeof message !== 'string') return null;
  const messageLevel = consoleMethodLevel(level);
  return messageLevel === undefined ? { message } : { message, messageLevel };
}
