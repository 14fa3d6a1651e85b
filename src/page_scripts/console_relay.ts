/**
 * The page console relay, injected by both WebKit hosts (desktop and iOS) at document start into
 * every frame. Neither engine lets the host wrap the page's console from its own script world,
 * and only a script in the host's world can post to the host's message handler (the page's world
 * cannot see it). So two scripts work together:
 *
 * - in the page's world, a wrapper around each console method turns one call into one line of
 *   text and hands it over a private element, then calls the original;
 * - in the host's world, a listener on that element posts the line to the host's handler.
 *
 * Both take the element out of the document before any page script runs, so no page script can
 * reach it: the page can neither forge an entry nor listen in. The wrapper takes every built-in
 * it uses at injection time, so a page that later patches prototypes, JSON, String, Reflect or
 * EventTarget neither breaks the relay nor changes what it says. The level is the wrapper's own,
 * never read from the call.
 */

import {
  consoleMethodLevel,
  consoleMethods,
  type ConsoleMethod,
} from '../console/console_level.js';
import type { ConsoleMessage } from '../platform/web_view_host.js';

/** The host's message handler, registered for the host's script world only. */
export const pageMessageHandler = 'vantoraHost';

/** The most of one console message's text that crosses to the host, in UTF-16 code units. */
export const consoleTextLimit = 16 * 1024;

const relayElement = 'vantora-console-relay';
const relayEvent = 'vantora-console';

/**
 * Both scripts run this first: whichever world runs first puts a fresh element into the
 * document, the second takes it out again, so no page script ever finds it.
 */
const takeRelay = `
  const root = document.documentElement;
  if (!root) return;
  let relay = null;
  for (const child of root.children) if (child.localName === '${relayElement}') relay = child;
  if (relay) relay.remove();
  else root.appendChild((relay = document.createElement('${relayElement}')));`;

/**
 * Cuts a text to `limit` (never inside a surrogate pair) and says how much was left out. The page
 * world cuts before anything crosses to the host world; the host world, as a backstop before the
 * host's bridge, cuts only what is longer than a page-world cut can be. `slice` and `charCodeAt`
 * are taken before any page script runs.
 */
const cutText = (limit: number) => `(text, total) => {
    if (total <= ${limit}) return text;
    let end = ${limit};
    const last = apply(charCodeAt, text, [end - 1]);
    if (last >= 0xd800 && last <= 0xdbff) end -= 1;
    return apply(slice, text, [0, end]) + ' [cut: ' + (total - end) + ' characters left out]';
  }`;

/** Room for the cut's own note after the text. */
const cutNoteRoom = 64;

/**
 * Host world: takes the element in any case, and posts each relayed line to the host's handler
 * as `{ kind: 'console', level, text }`.
 */
export const consoleRelayHostWorldScript = `(() => {
  ${takeRelay}
  const handlers = window.webkit && window.webkit.messageHandlers;
  const handler = handlers && handlers.${pageMessageHandler};
  if (!handler) return;
  const apply = Reflect.apply;
  const slice = String.prototype.slice;
  const charCodeAt = String.prototype.charCodeAt;
  const cut = ${cutText(consoleTextLimit + cutNoteRoom)};
  const levels = ${JSON.stringify(consoleMethods)};
  relay.addEventListener('${relayEvent}', (event) => {
    const detail = event.detail;
    if (typeof detail !== 'string') return;
    const colon = detail.indexOf(':');
    const level = levels[Number(detail.slice(0, colon))];
    if (colon < 1 || level === undefined) return;
    const text = detail.slice(colon + 1);
    handler.postMessage({ kind: 'console', level, text: cut(text, text.length) });
  });
})();`;

/**
 * Page world: wraps each console method. Each wrapper knows its own level; a string is shown as
 * it is, an error by its text form, anything else as JSON where it has one and by its text form
 * where not, and an argument that cannot be shown by its type; the text is cut to the limit
 * before it leaves. The original is always called afterwards.
 */
export const consoleRelayPageWorldScript = `(() => {
  ${takeRelay}
  const apply = Reflect.apply;
  const dispatch = EventTarget.prototype.dispatchEvent;
  const Custom = CustomEvent;
  const stringify = JSON.stringify;
  const toText = String;
  const ErrorType = Error;
  const slice = String.prototype.slice;
  const charCodeAt = String.prototype.charCodeAt;
  const cut = ${cutText(consoleTextLimit)};
  const show = (value) => {
    const type = typeof value;
    if (type === 'string') return value;
    try { if (value instanceof ErrorType) return toText(value); } catch {}
    try { const json = stringify(value); if (typeof json === 'string') return json; } catch {}
    try { return toText(value); } catch {}
    return '<' + type + '>';
  };
  const levels = ${JSON.stringify(consoleMethods)};
  for (let index = 0; index < levels.length; index++) {
    const original = console[levels[index]];
    console[levels[index]] = function (...args) {
      try {
        let text = '';
        let total = 0;
        for (let i = 0; i < args.length; i++) {
          const piece = (i > 0 ? ' ' : '') + show(args[i]);
          total += piece.length;
          if (text.length < ${consoleTextLimit}) text += piece;
        }
        const detail = index + ':' + cut(text, total);
        apply(dispatch, relay, [new Custom('${relayEvent}', { __proto__: null, detail })]);
      } catch {}
      return apply(original, this, args);
    };
  }
})();`;

/** A relayed call as the host world posts it. */
export interface RelayedConsoleCall {
  readonly kind: 'console';
  readonly level: ConsoleMethod;
  readonly text: string;
}

/** A posted record as a relayed call; null for anything the host world would not have posted. */
export function relayedConsoleCall(
  record: Readonly<Record<string, unknown>>,
): RelayedConsoleCall | null {
  const { kind, level, text } = record;
  if (kind !== 'console' || typeof text !== 'string' || consoleMethodLevel(level) === undefined) {
    return null;
  }
  return { kind, level: level as ConsoleMethod, text };
}

/** The console message a relayed call is for the app. */
export function relayedConsoleMessage(call: RelayedConsoleCall): ConsoleMessage {
  return { message: call.text, messageLevel: consoleMethodLevel(call.level) ?? 1 };
}
