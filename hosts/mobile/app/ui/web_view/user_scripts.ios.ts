// The scripts the view runs in its pages: the console relay in both worlds and the app's own.
import type {
  WebViewCreateRequest,
  WebViewHandlers,
} from '../../../../../src/platform/web_view_host.js';
import {
  appWorldConsoleScript,
  consoleHandlerName,
  consoleMessageFromBody,
  pageWorldConsoleScript,
} from '../../bridge/console_capture.js';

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
    consoleHandlerName,
  );
  // The console relay: the wrapper in the page's world, the poster in the app's, every frame.
  for (const [source, scriptWorld] of [
    [pageWorldConsoleScript, WKContentWorld.pageWorld],
    [appWorldConsoleScript, world],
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
    const body: unknown = message.body;
    const record =
      body instanceof NSDictionary
        ? {
            level: body.objectForKey('level') as unknown,
            message: body.objectForKey('message') as unknown,
          }
        : body;
    const parsed = consoleMessageFromBody(record);
    if (parsed !== null) this._handlers?.onConsoleMessage(parsed);
  }
}
