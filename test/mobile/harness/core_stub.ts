/**
 * The seams of @nativescript/core 9.1.2 that the mobile adapters use, for their Node run. The real
 * module cannot load off a device (it reads `android.os.Build.VERSION.SDK_INT` and more at import).
 * Each seam mirrors the core file named in its comment; what an adapter imports and this file does
 * not export fails the build, so the stub grows only with what is modelled. Platform parts
 * (`Application.android`, `Application.ios`) are filled in by the platform's fakes.
 */

declare const __ANDROID__: boolean;
declare const __IOS__: boolean;

/** core/platform/index: the platform the bundle was built for. */
export const isAndroid: boolean = __ANDROID__;
export const isIOS: boolean = __IOS__;

export interface EventData {
  eventName: string;
  object?: unknown;
  [key: string]: unknown;
}

type Listener = (data: EventData) => void;

/** core/data/observable: on/off/notify by event name, listeners called in the order added. */
export class Observable {
  private readonly _listeners = new Map<string, Listener[]>();

  on(eventName: string, listener: Listener): void {
    const list = this._listeners.get(eventName) ?? [];
    list.push(listener);
    this._listeners.set(eventName, list);
  }

  off(eventName: string, listener?: Listener): void {
    if (listener === undefined) {
      this._listeners.delete(eventName);
      return;
    }
    const list = this._listeners.get(eventName) ?? [];
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  }

  notify(data: EventData): void {
    for (const listener of [...(this._listeners.get(data.eventName) ?? [])]) listener(data);
  }

  /** How many listeners an event has: lets a test see that an adapter let go of its own. */
  listenerCount(eventName: string): number {
    return this._listeners.get(eventName)?.length ?? 0;
  }
}

/**
 * core/application/application.android: the Android application's event names and the
 * activities. core/ui/frame/index.android (`onRequestPermissionsResult`, `onActivityResult`)
 * passes the activity's Java arrays and intents through unconverted.
 */
export class AndroidApplication extends Observable {
  static readonly activityPausedEvent = 'activityPaused';
  static readonly activityResumedEvent = 'activityResumed';
  static readonly activityResultEvent = 'activityResult';
  static readonly activityBackPressedEvent = 'activityBackPressed';
  static readonly activityRequestPermissionsEvent = 'activityRequestPermissions';
  /** Core reports the intent an activity is created with and each one onNewIntent brings. */
  static readonly activityNewIntentEvent = 'activityNewIntent';

  foregroundActivity: unknown = null;
  startActivity: unknown = null;
  /** The application's own context (`Application.android.context`). */
  context: unknown = null;
}

/**
 * core/application/application.ios: `rootController` is the key window's root view controller
 * (`window.rootViewController`), set by the iOS fakes.
 */
export class IosApplication {
  rootController: unknown = null;
  /** The app delegate class handed to UIApplicationMain (core's Responder unless the app set one). */
  readonly delegate: { prototype: Record<string, unknown> } = { prototype: {} };
  private readonly _delegateHandlers = new Map<string, ((...args: unknown[]) => unknown)[]>();

  /**
   * application.ios `addDelegateHandler`: the handlers of one delegate method chained on the
   * delegate's prototype, called in the order added; the last one's result is the method's.
   */
  addDelegateHandler(methodName: string, handler: (...args: never[]) => unknown): void {
    if (typeof handler !== 'function') return;
    let handlers = this._delegateHandlers.get(methodName);
    if (handlers === undefined) {
      const chain: ((...args: unknown[]) => unknown)[] = [];
      handlers = chain;
      this._delegateHandlers.set(methodName, chain);
      this.delegate.prototype[methodName] = function (this: unknown, ...args: unknown[]) {
        let result: unknown;
        for (const each of chain) result = each.apply(this, args);
        return result;
      };
    }
    handlers.push(handler as (...args: unknown[]) => unknown);
  }
}

class ApplicationStub extends Observable {
  readonly displayedEvent = 'displayed';
  readonly orientationChangedEvent = 'orientationChanged';
  readonly uncaughtErrorEvent = 'uncaughtError';
  readonly discardedErrorEvent = 'discardedError';
  readonly android = new AndroidApplication();
  readonly ios = new IosApplication();
}

/** core/application: the one application object. */
export const Application = new ApplicationStub();

/**
 * core/ui/core/view-base (`_setupUI`, `_tearDownUI`): a view gets its context, makes its native
 * view in `createNativeView()`, then `initNativeView()`; it is loaded after that. Disposal calls
 * `disposeNativeView()` and forgets the native view. `mountView`/`unmountView` below run that order.
 */
export class View extends Observable {
  _context: unknown = null;
  nativeViewProtected: unknown = null;
  isLoaded = false;

  get nativeView(): unknown {
    return this.nativeViewProtected;
  }

  createNativeView(): unknown {
    return null;
  }

  initNativeView(): void {}

  disposeNativeView(): void {}
}

/** core/ui/layouts/layout-base: a view with padding (CoreTypes.LengthType values). */
export class LayoutBase extends View {
  paddingTop: unknown = 0;
  paddingRight: unknown = 0;
  paddingBottom: unknown = 0;
  paddingLeft: unknown = 0;
}

export function mountView(view: View, context: unknown): unknown {
  view._context = context;
  view.nativeViewProtected = view.createNativeView();
  view.initNativeView();
  view.isLoaded = true;
  view.notify({ eventName: 'loaded', object: view });
  return view.nativeViewProtected;
}

export function unmountView(view: View): void {
  view.isLoaded = false;
  view.notify({ eventName: 'unloaded', object: view });
  view.disposeNativeView();
  view.nativeViewProtected = null;
  view._context = null;
}

/** core/utils (utils/native-helper-for-android `getApplicationContext`, and the iOS seams). */
export const Utils = {
  /**
   * utils/mainthread-helper.ios: `NSOperationQueue.mainQueue.addOperationWithBlock(func)`, so the
   * function runs later on the main loop, never inline.
   */
  dispatchToMainThread(func: () => void): void {
    setImmediate(func);
  },
  /** utils/native-helper.ios: the running iOS version's major number (tests set it). */
  ios: { MajorVersion: 17 },
  android: {
    getApplicationContext(): unknown {
      const context = Application.android.context;
      if (context === null) throw new Error('no application context in this test');
      return context;
    },
  },
};

/** core/platform/screen: the main screen's metrics. */
export const Screen = {
  mainScreen: { heightDIPs: 800, widthDIPs: 400, scale: 2 },
};
