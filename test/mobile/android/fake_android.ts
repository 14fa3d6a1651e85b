/**
 * The fake Android side the adapters run against in Node: the `android`, `androidx` and `java`
 * namespaces with the classes the adapters use, each strict (a member that is not modelled
 * throws), and the device state tests set and read. Import this module before any adapter: the
 * adapters read native constants at import, as on a device.
 *
 * To model another class: add it to its namespace below (or in a file of its own), written as a
 * TypeScript class passed through `extendable` when the adapters subclass it, so the ES5 code the
 * NativeClass transformer emits can call it as its `_super`.
 */

import { Application } from '../harness/core_stub.js';
import {
  ActivityNotFoundException,
  Intent,
  packageManager,
  startActivityFor,
  type FakeIntent,
} from './fake_intents.js';
import { extendable, installNativeRuntime, strict } from '../harness/native_runtime.js';
import {
  ContentValues,
  DownloadListener,
  DownloadManager,
  Environment,
  JavaInteger,
  MediaStore,
  WebMessage,
  WebMessagePort,
  contentResolver,
  downloadManager,
  downloadsDevice,
  Base64,
  addDocumentStartJavaScript,
  externalFilesDir,
  javaIo,
  javaUtil,
  receivers,
  resetDownloads,
  Toast,
} from './fake_downloads.js';
import {
  fromJavaArrayArgument,
  javaClass,
  javaInt,
  javaParameter,
  installJavaRuntime,
  java,
  javaArray,
  javaInterface,
} from './java.js';
import {
  ActionModeTypes,
  Callback2,
  FakeSwipeRefreshLayout,
  FakeUri,
  FakeView,
  MessageLevel,
  LayoutParams,
  ViewConfiguration,
  KeyEvent,
  MotionEvent,
  PermissionRequest,
  WebChromeClient,
  WebSettings,
  WebView,
  WebViewClient,
} from './fake_web_view.js';

installNativeRuntime();
installJavaRuntime();

const PERMISSION_GRANTED = 0;
const PERMISSION_DENIED = -1;

/** What a user answers in the system's permission dialog. */
export type DialogAnswer = 'allow' | 'deny' | 'denyForever';

interface PermissionRequestRecord {
  readonly activity: FakeActivity;
  readonly names: readonly string[];
  readonly requestCode: number;
}

/** The device: what the system knows and what the adapters asked of it. */
export const device = {
  sdk: 35,
  /** Run-time permissions the app holds. */
  granted: new Set<string>(),
  /** Whether the system would show a rationale: true after a denial, false after "don't ask again". */
  rationale: new Map<string, boolean>(),
  permissionRequests: [] as PermissionRequestRecord[],
  log: [] as string[],
  /** androidx.webkit features this WebView supports. */
  features: new Set<string>(),
  serviceWorkerClient: null as {
    shouldInterceptRequest(request: unknown): unknown;
  } | null,
  thirdPartyCookies: null as boolean | null,
  /** ViewCompat.setOnApplyWindowInsetsListener, by view. */
  insetListeners: new Map<
    unknown,
    { onApplyWindowInsets(view: unknown, insets: unknown): unknown }
  >(),
  insetRequests: 0,
  /** WindowInsetsControllerCompat: whether the bars' icons are dark (the "light" appearance). */
  lightStatusBars: null as boolean | null,
  lightNavigationBars: null as boolean | null,
  /** The system's dark theme (a user setting from API 29). */
  nightMode: false,
  /**
   * The engine's cookie store: what pages set is in memory until CookieManager writes it to disk
   * (its own timer does so every few seconds, flush() at once); a killed process keeps the disk's.
   */
  cookies: { memory: new Map<string, string>(), disk: new Map<string, string>(), flushes: 0 },
};

/** The system kills the app's process (as it does to a background app): unwritten cookies are lost. */
export function killProcess(): void {
  device.cookies.memory = new Map(device.cookies.disk);
}

export function resetDevice(): void {
  device.sdk = 35;
  device.granted.clear();
  device.rationale.clear();
  device.permissionRequests.length = 0;
  device.log.length = 0;
  device.features.clear();
  device.serviceWorkerClient = null;
  device.thirdPartyCookies = null;
  device.insetListeners.clear();
  device.insetRequests = 0;
  device.lightStatusBars = null;
  device.lightNavigationBars = null;
  device.nightMode = false;
  device.cookies = { memory: new Map(), disk: new Map(), flushes: 0 };
  resetDownloads();
}

/** android.view.Window: the bars' colours (ARGB) and whether the system keeps contrast itself. */
export class FakeWindow {
  statusBarColor = 0xff000000;
  navigationBarColor = 0xff000000;
  navigationBarContrastEnforced = false;
  private readonly _decorView = {};

  getDecorView(): unknown {
    return this._decorView;
  }

  setStatusBarColor(color: number): void {
    // From API 35 (targeting 35) the bars are always transparent: the call does nothing.
    if (device.sdk < 35) this.statusBarColor = javaInt(color) >>> 0;
  }

  setNavigationBarColor(color: number): void {
    if (device.sdk < 35) this.navigationBarColor = javaInt(color) >>> 0;
  }
}

/**
 * Edge-to-edge as NativeScript core 9.1 turns it on for every activity it creates
 * (utils/native-helper-for-android.js: status bars transparent, navigation bars with the light
 * scrim 0xE6FFFFFF and the dark scrim 0x801B1B1B) and as androidx.activity's EdgeToEdge then
 * draws it per API level (EdgeToEdgeApi23/26/29): below 26 the navigation bar gets the dark
 * scrim, its icons being always light; on 26-28 the scrim of the system's mode, light there
 * since those systems have no dark mode, with dark icons on it; from 29 the bar is transparent
 * and the system keeps the buttons readable (contrast enforced), with icons for the mode.
 */
export const scrims = { light: 0xe6ffffff, dark: 0x801b1b1b };

function enableEdgeToEdge(window: FakeWindow): void {
  const dark = device.sdk >= 29 && device.nightMode;
  window.statusBarColor = 0;
  device.lightStatusBars = !dark;
  if (device.sdk < 26) {
    window.navigationBarColor = scrims.dark;
  } else if (device.sdk < 29) {
    window.navigationBarColor = dark ? scrims.dark : scrims.light;
    device.lightNavigationBars = !dark;
  } else {
    window.navigationBarColor = 0;
    window.navigationBarContrastEnforced = true;
    device.lightNavigationBars = !dark;
  }
}

/**
 * The navigation bar as the user sees it over the app's content of the given colour: the bar's
 * colour laid over it (from API 29 with three-button navigation, the system's own contrast scrim
 * for the icons' appearance), and whether its buttons are drawn light.
 */
export function navigationBarLook(
  window: FakeWindow,
  under: number,
): {
  bar: number;
  lightIcons: boolean;
} {
  const lightIcons = device.sdk < 26 || device.lightNavigationBars !== true;
  let bar = over(window.navigationBarColor, under);
  if (device.sdk >= 29 && window.navigationBarContrastEnforced) {
    bar = over(lightIcons ? scrims.dark : scrims.light, bar);
  }
  return { bar, lightIcons };
}

/** Colour `top` (ARGB, with alpha) laid over the opaque colour `bottom`. */
function over(top: number, bottom: number): number {
  const alpha = ((top >>> 24) & 0xff) / 255;
  const channel = (shift: number): number =>
    Math.round(((top >>> shift) & 0xff) * alpha + ((bottom >>> shift) & 0xff) * (1 - alpha));
  return (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** android.content.Context: the fake's contexts are all activities. */
class FakeContext {
  getPackageName(): string {
    return 'example.vantora.app';
  }

  getSystemService(name: string): unknown {
    if (name === 'download') return downloadManager;
    throw new Error(`the fake has no ${name} service`);
  }

  getContentResolver(): unknown {
    return contentResolver;
  }

  getExternalFilesDir(type: unknown): unknown {
    return externalFilesDir(type);
  }

  getPackageManager(): unknown {
    return packageManager;
  }

  startActivity(intent: FakeIntent): void {
    startActivityFor(intent);
  }
}

/** android.app.Activity (androidx's AppCompatActivity is one). */
export class FakeActivity extends FakeContext {
  static readonly RESULT_OK = -1;
  static readonly RESULT_CANCELED = 0;
  finished = false;
  readonly startedForResult: { intent: unknown; requestCode: number }[] = [];
  /** Set: no activity handles the next intent started for a result. */
  noActivityForResult = false;

  readonly window = new FakeWindow();

  finish(): void {
    this.finished = true;
  }

  getWindow(): FakeWindow {
    return this.window;
  }

  startActivityForResult(intent: unknown, requestCode: number): void {
    if (this.noActivityForResult)
      throw new Error('android.content.ActivityNotFoundException: no activity for the intent');
    this.startedForResult.push({ intent, requestCode });
  }
}

const Activity = extendable('android.app.Activity', FakeActivity);

/**
 * The system's answer to the pending permission dialog, delivered as NativeScript core delivers
 * the activity's onRequestPermissionsResult: the Java String[] and int[] unconverted. With
 * `interrupted`, the dialog was dismissed without an answer and both arrays are empty.
 */
export function answerPermissionDialog(
  answers: Readonly<Record<string, DialogAnswer>> | 'interrupted',
): void {
  const request = device.permissionRequests.at(-1);
  if (request === undefined) throw new Error('no permission dialog is up');
  const names = answers === 'interrupted' ? [] : request.names;
  const results = names.map((name) => {
    const answer = answers === 'interrupted' ? undefined : answers[name];
    if (answer === undefined) throw new Error(`no answer for ${name}`);
    if (answer === 'allow') device.granted.add(name);
    device.rationale.set(name, answer === 'deny');
    return answer === 'allow' ? PERMISSION_GRANTED : PERMISSION_DENIED;
  });
  Application.android.notify({
    eventName: 'activityRequestPermissions',
    object: Application,
    activity: request.activity,
    requestCode: request.requestCode,
    permissions: javaArray('java.lang.String', names),
    grantResults: javaArray('int', results),
  });
}

function asActivity(value: unknown): FakeActivity {
  if (!(value instanceof FakeActivity)) throw new TypeError(`not an activity: ${String(value)}`);
  return value;
}

const ContextCompat = strict('androidx.core.content.ContextCompat', {
  checkSelfPermission(context: unknown, name: string): number {
    if (!(context instanceof FakeContext))
      throw new TypeError('checkSelfPermission needs a Context');
    return device.granted.has(name) ? PERMISSION_GRANTED : PERMISSION_DENIED;
  },
});

const ActivityCompat = strict('androidx.core.app.ActivityCompat', {
  requestPermissions(activity: unknown, names: unknown, requestCode: number): void {
    device.permissionRequests.push({
      activity: asActivity(activity),
      names: fromJavaArrayArgument<string>('java.lang.String', names),
      requestCode,
    });
  },
  shouldShowRequestPermissionRationale(activity: unknown, name: string): boolean {
    asActivity(activity);
    return device.rationale.get(name) ?? false;
  },
});

const SwipeRefreshLayout = strict(
  'androidx.swiperefreshlayout.widget.SwipeRefreshLayout',
  Object.assign(FakeSwipeRefreshLayout, {
    OnRefreshListener: javaInterface(
      'androidx.swiperefreshlayout.widget.SwipeRefreshLayout.OnRefreshListener',
      ['onRefresh'],
    ),
    OnChildScrollUpCallback: javaInterface(
      'androidx.swiperefreshlayout.widget.SwipeRefreshLayout.OnChildScrollUpCallback',
      ['canChildScrollUp'],
    ),
  }),
);

/** androidx.webkit's service-worker controller: one client for the process. */
class FakeServiceWorkerClientCompat {
  /** The default: no response of the app's own, the request goes to the network. */
  shouldInterceptRequest(_request: unknown): unknown {
    return null;
  }
}
const ServiceWorkerControllerCompat = strict('androidx.webkit.ServiceWorkerControllerCompat', {
  getInstance: () =>
    strict('ServiceWorkerControllerCompat instance', {
      setServiceWorkerClient(client: typeof device.serviceWorkerClient): void {
        device.serviceWorkerClient = client;
      },
    }),
});

/** WindowInsetsCompat.Type's bits (androidx.core 1.x): systemBars is status | navigation | caption. */
export const InsetType = {
  statusBars: 1,
  navigationBars: 2,
  captionBar: 4,
  ime: 8,
  displayCutout: 128,
};

export interface Sides {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

const CONSUMED = strict('WindowInsetsCompat.CONSUMED', {});

/** Window insets by type, in pixels; getInsets(mask) is the largest of the masked types per side. */
export function windowInsets(byType: Partial<Record<keyof typeof InsetType, Sides>>): unknown {
  return strict('WindowInsetsCompat', {
    getInsets(mask: number) {
      const picked = Object.entries(byType)
        .filter(([type]) => (InsetType[type as keyof typeof InsetType] & mask) !== 0)
        .map(([, sides]) => sides);
      const side = (key: keyof Sides): number =>
        Math.max(0, ...picked.map((sides) => sides[key] ?? 0));
      // androidx.core.graphics.Insets: public final int fields.
      return strict('Insets', {
        left: side('left'),
        top: side('top'),
        right: side('right'),
        bottom: side('bottom'),
      });
    },
  });
}

const androidxCoreView = strict('androidx.core.view', {
  ViewCompat: strict('androidx.core.view.ViewCompat', {
    setOnApplyWindowInsetsListener(
      view: unknown,
      listener: { onApplyWindowInsets(view: unknown, insets: unknown): unknown },
    ): void {
      javaParameter('androidx.core.view.OnApplyWindowInsetsListener', listener);
      device.insetListeners.set(view, listener);
    },
    requestApplyInsets(_view: unknown): void {
      device.insetRequests++;
    },
  }),
  OnApplyWindowInsetsListener: javaInterface('androidx.core.view.OnApplyWindowInsetsListener', [
    'onApplyWindowInsets',
  ]),
  WindowInsetsCompat: strict('androidx.core.view.WindowInsetsCompat', {
    CONSUMED,
    Type: strict('androidx.core.view.WindowInsetsCompat.Type', {
      systemBars: () => InsetType.statusBars | InsetType.navigationBars | InsetType.captionBar,
      ime: () => InsetType.ime,
      displayCutout: () => InsetType.displayCutout,
    }),
  }),
  WindowCompat: strict('androidx.core.view.WindowCompat', {
    getInsetsController(window: unknown, _decor: unknown) {
      if (window === null || window === undefined) throw new TypeError('no window');
      return strict('WindowInsetsControllerCompat', {
        setAppearanceLightStatusBars(light: boolean): void {
          device.lightStatusBars = light;
        },
        setAppearanceLightNavigationBars(light: boolean): void {
          // WindowInsetsControllerCompat's navigation-bar appearance exists from API 26 on.
          if (device.sdk >= 26) device.lightNavigationBars = light;
        },
      });
    },
  }),
});

export { CONSUMED as INSETS_CONSUMED };

const android = strict('android', {
  Manifest: strict('android.Manifest', {
    permission: strict('android.Manifest.permission', {
      RECORD_AUDIO: 'android.permission.RECORD_AUDIO',
      CAMERA: 'android.permission.CAMERA',
    }),
  }),
  app: strict('android.app', { Activity, DownloadManager }),
  graphics: strict('android.graphics', {
    Color: strict('android.graphics.Color', { TRANSPARENT: 0 }),
  }),
  net: strict('android.net', { Uri: javaClass('android.net.Uri', FakeUri) }),
  view: strict('android.view', {
    View: strict(
      'android.view.View',
      Object.assign(class PlainView extends FakeView {}, {
        LAYER_TYPE_NONE: 0,
        LAYER_TYPE_SOFTWARE: 1,
        LAYER_TYPE_HARDWARE: 2,
      }),
    ),
    ViewGroup: strict('android.view.ViewGroup', { LayoutParams }),
    ActionMode: strict('android.view.ActionMode', { ...ActionModeTypes, Callback2 }),
    MotionEvent: strict('android.view.MotionEvent', MotionEvent),
    KeyEvent: strict('android.view.KeyEvent', KeyEvent),
    ViewConfiguration: strict('android.view.ViewConfiguration', ViewConfiguration),
  }),
  webkit: strict('android.webkit', {
    WebView,
    WebViewClient,
    WebChromeClient,
    WebSettings,
    PermissionRequest,
    ConsoleMessage: strict('android.webkit.ConsoleMessage', { MessageLevel }),
    DownloadListener,
    WebMessage,
    WebMessagePort,
    ValueCallback: javaInterface('android.webkit.ValueCallback', ['onReceiveValue']),
    CookieManager: strict('android.webkit.CookieManager', {
      getInstance: () =>
        strict('CookieManager instance', {
          setAcceptThirdPartyCookies(_view: unknown, accept: boolean): void {
            device.thirdPartyCookies = accept;
          },
          getCookie(url: string): string | null {
            return downloadsDevice.cookies.get(url) ?? null;
          },
          flush(): void {
            device.cookies.flushes++;
            device.cookies.disk = new Map(device.cookies.memory);
          },
        }),
    }),
  }),
  content: strict('android.content', {
    Intent,
    ActivityNotFoundException,
    Context: strict('android.content.Context', { DOWNLOAD_SERVICE: 'download' }),
    ContentValues,
    pm: strict('android.content.pm', {
      PackageManager: strict('android.content.pm.PackageManager', {
        PERMISSION_GRANTED,
        PERMISSION_DENIED,
      }),
    }),
  }),
  provider: strict('android.provider', { MediaStore }),
  os: strict('android.os', {
    Environment,
    Build: strict('android.os.Build', {
      VERSION: strict('android.os.Build.VERSION', {
        get SDK_INT() {
          return device.sdk;
        },
      }),
    }),
  }),
  widget: strict('android.widget', { Toast }),
  util: strict('android.util', {
    Base64,
    Log: strict('android.util.Log', {
      i(_tag: string, text: string): number {
        device.log.push(text);
        return 0;
      },
    }),
  }),
});

const androidx = strict('androidx', {
  core: strict('androidx.core', {
    app: strict('androidx.core.app', { ActivityCompat }),
    content: strict('androidx.core.content', { ContextCompat }),
    view: androidxCoreView,
  }),
  swiperefreshlayout: strict('androidx.swiperefreshlayout', {
    widget: strict('androidx.swiperefreshlayout.widget', { SwipeRefreshLayout }),
  }),
  webkit: strict('androidx.webkit', {
    WebViewFeature: strict('androidx.webkit.WebViewFeature', {
      SERVICE_WORKER_BASIC_USAGE: 'SERVICE_WORKER_BASIC_USAGE',
      SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST: 'SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST',
      DOCUMENT_START_SCRIPT: 'DOCUMENT_START_SCRIPT',
      isFeatureSupported: (feature: string) => device.features.has(feature),
    }),
    WebViewCompat: strict('androidx.webkit.WebViewCompat', {
      addDocumentStartJavaScript: (view: unknown, script: unknown, rules: unknown) =>
        addDocumentStartJavaScript(
          device.features.has('DOCUMENT_START_SCRIPT'),
          view,
          script,
          rules,
        ),
    }),
    ServiceWorkerClientCompat: extendable(
      'androidx.webkit.ServiceWorkerClientCompat',
      FakeServiceWorkerClientCompat,
    ),
    ServiceWorkerControllerCompat,
  }),
});

// java.lang.Integer for boxed values (ContentValues.put); strings stay JS strings.
Object.assign(java.lang, { Integer: JavaInteger });
Object.assign(java, { io: javaIo, util: javaUtil });
Object.assign(globalThis, { android, androidx, java });

// NativeScript core's broadcast receivers (application.android registerBroadcastReceiver).
Object.assign(Application.android, {
  registerBroadcastReceiver(
    filter: string,
    callback: (context: unknown, intent: unknown) => void,
  ): () => void {
    receivers.set(filter, callback);
    return () => receivers.delete(filter);
  },
});

/** A fresh foreground activity, as the app sees it once its activity is up. */
export function startActivity(): FakeActivity {
  const activity = new Activity();
  // Core's activity callbacks make it edge-to-edge as it is created.
  enableEdgeToEdge((activity as FakeActivity).window);
  Application.android.foregroundActivity = activity;
  Application.android.startActivity = activity;
  Application.android.context = activity;
  return activity;
}
