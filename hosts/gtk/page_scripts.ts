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

/** The isolated script world the host's scripts and its message handler live in. */
export const hostWorld = 'vantora-host';

/** The message handler's name, registered for {@link hostWorld} only. */
export const hostMessageHandler = 'vantoraHost';

/** The console levels the page-world script wraps. */
export const consoleLevels = ['log', 'info', 'warn', 'error', 'debug'] as const;

export type ConsoleLevelName = (typeof consoleLevels)[number];

export type HostMessage =
  | { readonly kind: 'frame'; readonly origin: string }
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

/** Isolated world: reports the frame's origin, and forwards relayed console calls. */
export const hostWorldScript = `(() => {
  const handler = window.webkit.messageHandlers.${hostMessageHandler};
  handler.postMessage({ kind: 'frame', origin: String(self.origin) });
  ${takeRelay}
  relay.addEventListener('${relayEvent}', (event) => {
    if (typeof event.detail !== 'string') return;
    let call;
    try { call = JSON.parse(event.detail); } catch { return; }
    handler.postMessage({ kind: 'console', level: call.level, text: call.text });
  });
})();`;

/**
 * Page world: wraps each console level. It keeps its own references to what it uses, so a page
 * that replaces them later changes nothing, and always calls the original afterwards.
 */
export const pageWorldScript = `(() => {
  ${takeRelay}
  const dispatch = EventTarget.prototype.dispatchEvent;
  const Custom = CustomEvent;
  const stringify = JSON.stringify;
  const toText = (value) => {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return String(value);
    try { const json = stringify(value); if (typeof json === 'string') return json; } catch {}
    return String(value);
  };
  for (const level of ${JSON.stringify(consoleLevels)}) {
    const original = console[level];
    console[level] = function (...args) {
      try {
        const text = args.map(toText).join(' ');
        dispatch.call(relay, new Custom('${relayEvent}', { detail: stringify({ level, text }) }));
      } catch {}
      return original.apply(this, args);
    };
  }
})();`;

/** Reads a posted message; null for anything that is not one of the two shapes. */
export function parseHostMessage(json: string): HostMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (record.kind === 'frame' && typeof record.origin === 'string') {
    return { kind: 'frame', origin: record.origin };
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
