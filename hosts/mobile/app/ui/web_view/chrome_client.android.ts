// The WebChromeClient: progress, console messages, web permissions, windows, the file picker.
import { consoleLevelNames, namedConsoleLevel } from '../../../../../src/console/console_level.js';
import { ask, type WebViewCreateRequest } from '../../../../../src/platform/web_view_host.js';
import { grantedResources } from '../../bridge/web_permission.js';
import { fromJavaArray, javaStrings } from '../../platform/java_interop.android.js';
import { withDevicePermissions } from './device_permissions.android.js';

type FileCallback = android.webkit.ValueCallback<androidNative.Array<android.net.Uri>>;

/** Who opens the picker for the page: the element that owns the view. */
export interface FileChooserOwner {
  showFileChooser(
    callback: FileCallback,
    params: android.webkit.WebChromeClient.FileChooserParams,
  ): boolean;
}

/**
 * Page events flow from the engine to the handlers of the create request; only the file picker
 * goes to the owner. The owner is held weakly, so this client alone does not keep the element
 * alive.
 */
@NativeClass()
export class VantoraChromeClient extends android.webkit.WebChromeClient {
  constructor(
    private readonly _owner: WeakRef<FileChooserOwner>,
    private readonly _create: WebViewCreateRequest,
  ) {
    super();
    return global.__native(this);
  }

  override onProgressChanged(_view: android.webkit.WebView, progress: number): void {
    this._create.handlers.onProgress(progress);
  }

  override onConsoleMessage(
    message: android.webkit.ConsoleMessage | string,
    _lineNumber?: number,
    _sourceId?: string,
  ): boolean {
    // Both Java overloads arrive in this one method. The string form carries no level, so the app
    // gets the text alone.
    if (typeof message === 'string') {
      this._create.handlers.onConsoleMessage({ message });
      return true;
    }
    const level = namedConsoleLevel(messageLevelName(message.messageLevel()));
    this._create.handlers.onConsoleMessage(
      level === undefined
        ? { message: message.message() }
        : { message: message.message(), messageLevel: level },
    );
    // Handled: the engine does not log it again with its own prefix.
    return true;
  }

  /**
   * The answer comes later: the app decides first, then the device permissions are asked for what
   * it granted. If the app grants camera and microphone but the user refuses the camera, only
   * audio capture is granted.
   */
  override onPermissionRequest(request: android.webkit.PermissionRequest): void {
    const requested = fromJavaArray(request.getResources()).map((resource) => String(resource));
    Promise.resolve(
      ask(() =>
        this._create.handlers.onPermissionRequest({
          origin: request.getOrigin()?.toString() ?? '',
          resources: requested,
        }),
      ),
    )
      .then((response) => withDevicePermissions(grantedResources(requested, response)))
      .then(
        (granted) => {
          // Empty when the app granted nothing or the user refused each device permission that was
          // needed.
          if (granted.length === 0) {
            request.deny();
            return;
          }
          request.grant(javaStrings(granted));
        },
        // The failed answer: denied, nothing logged.
        () => request.deny(),
      );
  }

  override onCreateWindow(
    _view: android.webkit.WebView,
    _isDialog: boolean,
    _isUserGesture: boolean,
    _resultMsg: android.os.Message,
  ): boolean {
    // A single window: with multiple windows off the engine loads such pages in this view.
    return false;
  }

  override onShowFileChooser(
    _view: android.webkit.WebView,
    callback: FileCallback,
    params: android.webkit.WebChromeClient.FileChooserParams,
  ): boolean {
    // True promises the engine that the callback will be answered; false leaves it unused, as when
    // the owner has been collected.
    return this._owner.deref()?.showFileChooser(callback, params) ?? false;
  }
}

/**
 * Finds the name whose enum constant is the very object received, as Java enum constants are
 * single instances. A null or unlisted level gives null, and the message then goes out without a
 * level.
 */
function messageLevelName(level: android.webkit.ConsoleMessage.MessageLevel | null): string | null {
  const MessageLevel = android.webkit.ConsoleMessage.MessageLevel;
  return consoleLevelNames.find((name) => MessageLevel[name] === level) ?? null;
}
