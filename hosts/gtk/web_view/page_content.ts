/**
 * What the view runs in its pages: the host world's frame reports (see page_scripts.ts) and the
 * app's console relay, the create request's own scripts, and the host world's message handler,
 * whose messages it reads and hands on: frame origins to the permission gate, console calls to
 * the app's handler.
 */

import WebKit from 'gi://WebKit?version=6.0';
import type { UserScript, WebViewHandlers } from '../../../src/platform/web_view_host.js';
import type { FrameReport } from '../frame_registry.js';
import {
  consoleRelayHostWorldScript,
  consoleRelayPageWorldScript,
  pageMessageHandler,
  relayedConsoleMessage,
} from '../../../src/page_scripts/console_relay.js';
import { frameReportScript, hostWorld, parseHostMessage } from '../page_scripts.js';

/** A content manager with the host's scripts and message handler, then the request's scripts. */
export function pageContent(userScripts: readonly UserScript[]): WebKit.UserContentManager {
  const content = new WebKit.UserContentManager();
  content.register_script_message_handler(pageMessageHandler, hostWorld);
  for (const source of [frameReportScript, consoleRelayHostWorldScript]) {
    content.add_script(
      WebKit.UserScript.new_for_world(
        source,
        WebKit.UserContentInjectedFrames.ALL_FRAMES,
        WebKit.UserScriptInjectionTime.START,
        hostWorld,
        null,
        null,
      ),
    );
  }
  content.add_script(
    WebKit.UserScript.new(
      consoleRelayPageWorldScript,
      WebKit.UserContentInjectedFrames.ALL_FRAMES,
      WebKit.UserScriptInjectionTime.START,
      null,
      null,
    ),
  );
  for (const script of userScripts) {
    content.add_script(
      WebKit.UserScript.new(
        script.source,
        WebKit.UserContentInjectedFrames.ALL_FRAMES,
        script.injectionTime === 'documentStart'
          ? WebKit.UserScriptInjectionTime.START
          : WebKit.UserScriptInjectionTime.END,
        null,
        null,
      ),
    );
  }
  return content;
}

/** The view goes: its handler is taken off the content manager. */
export function releasePageContent(content: WebKit.UserContentManager): void {
  content.unregister_script_message_handler(pageMessageHandler, hostWorld);
}

export interface PageMessageSinks {
  readonly handlers: WebViewHandlers;
  frameReported(report: FrameReport): void;
}

/** The signal to connect on the content manager for the host world's messages. */
export const hostMessageSignal = `script-message-received::${pageMessageHandler}`;

/** One posted message, checked for shape (page input is untrusted) and handed on. */
export function deliverHostMessage(json: string, sinks: PageMessageSinks): void {
  const message = parseHostMessage(json);
  if (message === null) return;
  if (message.kind === 'frame') {
    const { document, path, origin, shown } = message;
    sinks.frameReported({ document, path, origin, shown });
    return;
  }
  sinks.handlers.onConsoleMessage(relayedConsoleMessage(message));
}
