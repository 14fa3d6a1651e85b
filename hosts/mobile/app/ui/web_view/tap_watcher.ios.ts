// The user's taps on the iOS web view, watched beside its own gestures.
/**
 * The user's taps on the web view, seen beside the view's own gestures: a tap is the user's word
 * that lets a download or a frame's hand-off to another app start. Decides nothing.
 */

/** A tap on the view, seen beside the view's own gestures (it never takes the touch). */
@NativeClass()
class TapWatcher extends NSObject implements UIGestureRecognizerDelegate {
  static ObjCProtocols = [UIGestureRecognizerDelegate];
  static ObjCExposedMethods = {
    tapped: { returns: interop.types.void, params: [UITapGestureRecognizer] },
  };
  private _onTap!: () => void;

  static initWithCallback(onTap: () => void): TapWatcher {
    // alloc/new run no TS constructor: the field is set here.
    const watcher = TapWatcher.new() as TapWatcher;
    watcher._onTap = onTap;
    return watcher;
  }

  tapped(_recognizer: UITapGestureRecognizer): void {
    this._onTap();
  }

  gestureRecognizerShouldRecognizeSimultaneouslyWithGestureRecognizer(
    _recognizer: UIGestureRecognizer,
    _other: UIGestureRecognizer,
  ): boolean {
    return true;
  }
}

/** Watchers of the views now shown: the recogniser holds its target and delegate weakly. */
const watchers = new Map<object, TapWatcher>();

/** Reports each tap on the view (the user's actions) until the returned function is called. */
export function watchTaps(webView: WKWebView, onTap: () => void): () => void {
  const watcher = TapWatcher.initWithCallback(onTap);
  watchers.set(webView, watcher);
  const recognizer = UITapGestureRecognizer.alloc().initWithTargetAction(watcher, 'tapped');
  recognizer.cancelsTouchesInView = false;
  recognizer.delaysTouchesEnded = false;
  recognizer.delegate = watcher;
  webView.addGestureRecognizer(recognizer);
  return () => {
    webView.removeGestureRecognizer(recognizer);
    watchers.delete(webView);
  };
}
