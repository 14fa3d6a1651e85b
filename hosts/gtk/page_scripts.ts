/**
 * The user scripts the desktop web view injects at document start into every frame, and the
 * messages they post. Page input is untrusted: the adapter checks each message's shape.
 *
 * Only a script in the host's own isolated world can post to the host's message handler (the
 * page's world cannot see it), and the page cannot change what that world's `self.origin` says.
 * The page's console, however, lives in the page's world, which an isolated world cannot wrap: so
 * a small page-world script wraps the console levels and relays each call over a private element
 * that both worlds take from the document before any page script runs, and only the isolated
 * world posts to the host.
 */

import type { FrameReport } from './frame_registry.js';
import { parseJsonRecord } from './json_record.js';

/** The isolated script world the host's scripts and its message handler live in. */
export const hostWorld = 'vantora-host';

/** The message handler's name, registered for {@link hostWorld} only. */
export const hostMessageHandler = 'vantoraHost';

/** The console levels the page-world script wraps. */
export const consoleLevels = ['log', 'info', 'warn', 'error', 'debug'] as const;

export type ConsoleLevelName = (typeof consoleLevels)[number];

export type HostMessage =
  | ({ readonly kind: 'frame' } & FrameReport)
  | { readonly kind: 'console'; readonly level: ConsoleLevelName; readonly text: string };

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

/** The most of one console message's text that crosses to the host, in UTF-16 code units. */
export const consoleTextLimit = 16 * 1024;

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
 * Isolated world: reports the frame (its document, its place in the frame tree, its origin) when
 * it is shown and when it is hidden (see frame_registry.ts), and forwards relayed console calls.
 */
export const hostWorldScript = `(() => {
  const handler = window.webkit.messageHandlers.${hostMessageHandler};
  const documentId = String(Math.random()).slice(2) + '.' + String(Date.now());
  const framePath = () => {
    const parts = [];
    for (let frame = window; frame.parent !== frame; frame = frame.parent) {
      const siblings = frame.parent.frames;
      let index = 0;
      while (index < siblings.length && siblings[index] !== frame) index++;
      parts.unshift(index);
    }
    return parts.join('/');
  };
  const report = (shown) => {
    let path = '';
    try { if (shown) path = framePath(); } catch { return; }
    handler.postMessage({ kind: 'frame', document: documentId, path, origin: String(self.origin), shown });
  };
  report(true);
  window.addEventListener('pageshow', (event) => { if (event.persisted) report(true); });
  window.addEventListener('pagehide', () => report(false));
  ${takeRelay}
  const apply = Reflect.apply;
  const slice = String.prototype.slice;
  const charCodeAt = String.prototype.charCodeAt;
  const cut = ${cutText(consoleTextLimit + cutNoteRoom)};
  const levels = ${JSON.stringify(consoleLevels)};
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
 * Page world: wraps each console level. Whatever the page later replaces (prototypes, JSON,
 * String, Reflect, Function.prototype.call), the wrapper keeps working: every built-in it uses is
 * taken here, before any page script runs, and it uses no method of a value the page made. Each
 * wrapper knows its own level; an argument that cannot be shown is shown by its type; the text is
 * cut to the limit before it leaves. The original is always called afterwards.
 */
export const pageWorldScript = `(() => {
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
  const levels = ${JSON.stringify(consoleLevels)};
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

/** Reads a posted message; null for anything that is not one of the two shapes. */
export function parseHostMessage(json: string): HostMessage | null {
  const record = parseJsonRecord(json);
  if (record === null) return null;
  if (
    record.kind === 'frame' &&
    typeof record.document === 'string' &&
    typeof record.path === 'string' &&
    typeof record.origin === 'string' &&
    typeof record.shown === 'boolean'
  ) {
    const { document, path, origin, shown } = record;
    return { kind: 'frame', document, path, origin, shown };
  }
  if (
    record.kind === 'console' &&
    typeof record.text === 'string' &&
    (consoleLevels as readonly unknown[]).includes(record.level)
  ) {
    return { kind: 'console', level: record.level as ConsoleLevelName, text: record.text };
  }
  return null;
}

/** The selected text of the main frame, read in the host's world so the page cannot change it. */
export const selectedTextScript = 'String(window.getSelection ? window.getSelection() : "")';

/** Whether the main frame is scrolled to its top, as text ("true"/"false"). */
export const atTopScript = 'String(window.scrollY <= 0)';

/**
 * The main frame's walk of its frame tree, as JSON (see frame_registry.ts): each frame's place,
 * and its origin where this world may read it (a frame of another origin throws).
 */
export const frameTreeScript = `(() => {
  const frames = [];
  const walk = (parent, path) => {
    for (let index = 0; index < parent.frames.length; index++) {
      const child = parent.frames[index];
      const place = path === '' ? String(index) : path + '/' + index;
      let origin = null;
      try { origin = String(child.origin); } catch {}
      frames.push({ path: place, origin });
      walk(child, place);
    }
  };
  walk(window, '');
  return JSON.stringify({ origin: String(self.origin), frames });
})()`;
