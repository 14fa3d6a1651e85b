/**
 * The desktop's own scripts for its pages and the messages they post: the frame reports the
 * permission gate reads, and the frame tree walk. The console relay both WebKit hosts inject is
 * the app's (src/page_scripts/console_relay.ts); its host-world half posts to the same handler.
 * Page input is untrusted: the adapter checks each message's shape.
 *
 * Only a script in the host's own isolated world can post to the host's message handler (the
 * page's world cannot see it), and the page cannot change what that world's `self.origin` says.
 */

import {
  pageMessageHandler,
  relayedConsoleCall,
  type RelayedConsoleCall,
} from '../../src/page_scripts/console_relay.js';
import type { FrameReport } from './frame_registry.js';
import { parseJsonRecord } from './json_record.js';

/** The isolated script world the host's scripts and its message handler live in. */
export const hostWorld = 'vantora-host';

export type HostMessage = ({ readonly kind: 'frame' } & FrameReport) | RelayedConsoleCall;

/**
 * Isolated world: reports the frame (its document, its place in the frame tree, its origin) when
 * it is shown and when it is hidden (see frame_registry.ts).
 */
export const frameReportScript = `(() => {
  const handler = window.webkit.messageHandlers.${pageMessageHandler};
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
  return relayedConsoleCall(record);
}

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
