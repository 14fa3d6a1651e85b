// The scripts the view runs in its pages: the console relay in both worlds and the app's own.
import type {
  WebViewCreateRequest,
  WebViewHandlers,
} from '../../../../../src/platform/web_view_host.js';
import {
  consoleRelayHostWorldScript,
  consoleRelayPageWorldScript,
  pageMessageHandler,
  relayedConsoleCall,
  relayedConsoleMessage,
} from '../../../../../src/page_scripts/console_relay.js';

/** The world of the app's own scripts: page scripts cannot see its objects or its handler. */
export function appWorld(): WKContentWorld {
  return WKContentWorld.worldWithName('vantora');
}

/**
 * Adds the console relay and the request's user scripts to the configuration's content
 * controller. Returns the relay's message handler, which the caller keeps (WebKit holds it, but
 * the JS side must too).
 */
export function addUserScripts(
  contentController: WKUserContentController,
  handlers: WebViewHandlers,
  userScripts: WebViewCreateRequest['userScripts'],
): ConsoleMessageHandler {
  const world = appWorld();
  const consoleHandler = ConsoleMessageHandler.initWithHandlers(handlers);
  contentController.addScriptMessageHandlerContentWorldName(
    consoleHandler,
    world,
    pageMessageHandler,
  );
  // The console relay: the wrapper in the page's world, the poster in the app's, every frame.
  for (const [source, scriptWorld] of [
    [consoleRelayPageWorldScript, WKContentWorld.pageWorld],
    [consoleRelayHostWorldScript, world],
  ] as const) {
    contentController.addUserScript(
      WKUserScript.alloc().initWithSourceInjectionTimeForMainFrameOnlyInContentWorld(
        source,
        WKUserScriptInjectionTime.AtDocumentStart,
        false,
        scriptWorld,
      ),
    );
  }
  for (const script of userScripts) {
    contentController.addUserScript(
      WKUserScript.alloc().initWithSourceInjectionTimeForMainFrameOnly(
        script.source,
        script.injectionTime === 'documentStart'
          ? WKUserScriptInjectionTime.AtDocumentStart
          : WKUserScriptInjectionTime.AtDocumentEnd,
        true,
      ),
    );
  }
  return consoleHandler;
}

/*
 * Instances come from `new`, which runs no JS constructor: fields start out undefined and are set
 * by the static maker.
 */
@NativeClass()
export class ConsoleMessageHandler extends NSObject implements WKScriptMessageHandler {
  static ObjCProtocols = [WKScriptMessageHandler];
  private _handlers?: WebViewHandlers;

  static initWithHandlers(handlers: WebViewHandlers): ConsoleMessageHandler {
    const handler = ConsoleMessageHandler.new() as ConsoleMessageHandler;
    handler._handlers = handlers;
    return handler;
  }

  userContentControllerDidReceiveScriptMessage(
    _controller: WKUserContentController,
    message: WKScriptMessage,
  ): void {
    // A posted JS object arrives as an NSDictionary; only its three fields are read.
    const body: unknown = message.body;
    if (!(body instanceof NSDictionary)) return;
    const call = relayedConsoleCall({
      kind: body.objectForKey('kind') as unknown,
      level: body.objectForKey('level') as unknown,
      text: body.objectForKey('text') as unknown,
    });
    if (call !== null) this._handlers?.onConsoleMessage(relayedConsoleMessage(call));
  }
}
