// The web view's settings rows applied to WKWebView's configuration, the view and its scroll view.
import type {
  CommonWebViewSettings,
  IosWebViewSettings,
} from '../../../../../src/platform/web_view_host.js';

/** The rows WebKit takes only from the configuration the view is made with. */
export function applyConfiguration(
  configuration: WKWebViewConfiguration,
  all: CommonWebViewSettings,
  ios: IosWebViewSettings,
): void {
  // WKWebView copies its configuration when it is made, so these rows must be set before that;
  // changing this object later does not reach the view.
  configuration.allowsInlineMediaPlayback = ios.allowsInlineMediaPlayback;
  configuration.allowsAirPlayForMediaPlayback = ios.allowsAirPlayForMediaPlayback;
  configuration.allowsPictureInPictureMediaPlayback = ios.allowsPictureInPictureMediaPlayback;
  // All makes both audio and video wait for a user gesture; None lets them start by themselves.
  configuration.mediaTypesRequiringUserActionForPlayback = all.mediaPlaybackRequiresUserGesture
    ? WKAudiovisualMediaTypes.All
    : WKAudiovisualMediaTypes.None;
  // This stops the scripts that pages bring along. User scripts added by the app still run with it
  // off.
  configuration.defaultWebpagePreferences.allowsContentJavaScript = all.javaScriptEnabled;
  configuration.preferences.fraudulentWebsiteWarningEnabled = ios.fraudulentWebsiteWarningEnabled;
  configuration.dataDetectorTypes = dataDetectors(ios.dataDetectorTypes);
  configuration.suppressesIncrementalRendering = ios.suppressesIncrementalRendering;
  configuration.selectionGranularity =
    ios.selectionGranularity === 'character'
      ? WKSelectionGranularity.Character
      : WKSelectionGranularity.Dynamic;
  configuration.limitsNavigationsToAppBoundDomains = ios.limitsNavigationsToAppBoundDomains;
  configuration.ignoresViewportScaleLimits = ios.ignoresViewportScaleLimits;
  // WebKit appends this name to its own agent string. A userAgent row, set later through
  // customUserAgent, replaces the whole string, this name included.
  if (all.applicationNameForUserAgent !== '') {
    configuration.applicationNameForUserAgent = all.applicationNameForUserAgent;
  }
  // Incognito: nothing stored on disk; otherwise the shared persistent store.
  configuration.websiteDataStore = all.incognito
    ? WKWebsiteDataStore.nonPersistentDataStore()
    : WKWebsiteDataStore.defaultDataStore();
  // Must come after the store is chosen, since it empties that store. Date(0) is the start of
  // 1970, so entries of every age go, but only from the disk and memory caches: cookies and local
  // storage stay. The removal is asynchronous and nothing here waits for its end.
  if (all.clearCache) {
    configuration.websiteDataStore.removeDataOfTypesModifiedSinceCompletionHandler(
      NSSet.setWithArray([WKWebsiteDataTypeDiskCache, WKWebsiteDataTypeMemoryCache]),
      new Date(0),
      () => {},
    );
  }
  // File-URL access rows: both off, which is WKWebView's default; there is no public switch to
  // turn them on, and the app never asks for that.
}

/**
 * Builds a bit mask by OR, so order and duplicates do not matter: phoneNumber and link give
 * PhoneNumber | Link, and an empty list stays None.
 */
function dataDetectors(types: IosWebViewSettings['dataDetectorTypes']): WKDataDetectorTypes {
  let mask = WKDataDetectorTypes.None;
  for (const type of types) {
    if (type === 'phoneNumber') mask |= WKDataDetectorTypes.PhoneNumber;
    if (type === 'link') mask |= WKDataDetectorTypes.Link;
    if (type === 'address') mask |= WKDataDetectorTypes.Address;
    if (type === 'calendarEvent') mask |= WKDataDetectorTypes.CalendarEvent;
  }
  return mask;
}

/** The rows set on the made view and its scroll view. */
export function applyViewSettings(
  webView: WKWebView,
  all: CommonWebViewSettings,
  ios: IosWebViewSettings,
): void {
  webView.allowsBackForwardNavigationGestures = ios.allowsBackForwardNavigationGestures;
  webView.allowsLinkPreview = ios.allowsLinkPreview;
  // Null leaves WebKit's own agent in place, with the application name from the configuration.
  if (all.userAgent !== null) webView.customUserAgent = all.userAgent;
  webView.pageZoom = ios.pageZoom;
  if (all.transparentBackground) {
    // Both lines are needed: an opaque view paints its own backdrop behind the page, whatever the
    // background colour.
    webView.opaque = false;
    webView.backgroundColor = UIColor.clearColor;
  }
  const scroll = webView.scrollView;
  // The limits go before the scale, because a scroll view clamps zoomScale to them: a scale of 2
  // set while the maximum is still 1 would end up as 1.
  scroll.minimumZoomScale = ios.minimumZoomScale;
  scroll.maximumZoomScale = ios.maximumZoomScale;
  scroll.zoomScale = ios.zoomScale;
  scroll.bounces = ios.bounces;
  // The two alwaysBounce rows matter only while bounces is on; they allow the bounce even when the
  // content is smaller than the view.
  scroll.alwaysBounceVertical = ios.alwaysBounceVertical;
  scroll.alwaysBounceHorizontal = ios.alwaysBounceHorizontal;
  scroll.scrollsToTop = ios.scrollsToTop;
  scroll.pagingEnabled = ios.isPagingEnabled;
  scroll.directionalLockEnabled = ios.isDirectionalLockEnabled;
  scroll.showsVerticalScrollIndicator = all.verticalScrollBarEnabled;
  scroll.showsHorizontalScrollIndicator = all.horizontalScrollBarEnabled;
  scroll.contentInsetAdjustmentBehavior = insetBehavior(ios.contentInsetAdjustmentBehavior);
  scroll.decelerationRate =
    ios.decelerationRate === 'fast'
      ? UIScrollViewDecelerationRateFast
      : UIScrollViewDecelerationRateNormal;
  // Only the user's pinch is turned off; the scale set above stays. The recognizer is null when
  // the scroll view cannot zoom, and then there is nothing to disable.
  if (!all.supportZoom) scroll.pinchGestureRecognizer?.setValueForKey(false, 'enabled');
}

/**
 * There is no default branch: the four cases cover the row's type, so a new value there makes the
 * compiler complain about a missing return.
 */
function insetBehavior(
  behavior: IosWebViewSettings['contentInsetAdjustmentBehavior'],
): UIScrollViewContentInsetAdjustmentBehavior {
  switch (behavior) {
    case 'never':
      return UIScrollViewContentInsetAdjustmentBehavior.Never;
    case 'automatic':
      return UIScrollViewContentInsetAdjustmentBehavior.Automatic;
    case 'scrollableAxes':
      return UIScrollViewContentInsetAdjustmentBehavior.ScrollableAxes;
    case 'always':
      return UIScrollViewContentInsetAdjustmentBehavior.Always;
  }
}
