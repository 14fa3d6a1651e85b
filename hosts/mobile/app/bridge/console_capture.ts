/**
 * Console messages on iOS. WKWebView has no console callback, so a user script wraps the console
 * methods and posts each call to a script message handler. Script and handler live in a content
 * world of their own: page scripts cannot reach the handler, so they cannot forge entries.
 */

import type { ConsoleMessage } from '../../../../src/platform/web_view_host.js';
import { consoleMethodLevel } from './console_levels.js';

export const consoleHandlerName = 'vantoraConsole';

export const consoleCaptureScript = `(function () {
  var handler = window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.${consoleHandlerName};
  if (!handler) return;
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      var parts = [];
      for (var i = 0; i < arguments.length; i++) {
        try { parts.push(String(arguments[i])); } catch (e) { parts.push('[unprintable]'); }
      }
      try { handler.postMessage({ level: level, message: parts.join(' ') }); } catch (e) { /* keep the page running */ }
      if (typeof original === 'function') return original.apply(console, arguments);
    };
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
