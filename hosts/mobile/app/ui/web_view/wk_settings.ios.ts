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
  configuration.allowsInlineMediaPlayback = ios.allowsInlineMediaPlayback;
  configuration.allowsAirPlayForMediaPlayback = ios.allowsAirPlayForMediaPlayback;
  configuration.allowsPictureInPictureMediaPlayback = ios.allowsPictureInPictureMediaPlayback;
  configuration.mediaTypesRequiringUserActionForPlayback = all.mediaPlaybackRequiresUserGesture
    ? WKAudiovisualMediaTypes.All
    : WKAudiovisualMediaTypes.None;
  configuration.defaultWebpagePreferences.allowsContentJavaScript = all.javaScriptEnabled;
  configuration.preferences.fraudulentWebsiteWarningEnabled = ios.fraudulentWebsiteWarningEnabled;
  // The group's one value: no automatic data detection.
  configuration.dataDetectorTypes = WKDataDetectorTypes.None;
  configuration.suppressesIncrementalRendering = ios.suppressesIncrementalRendering;
  // The group's one value, dynamic.
  configuration.selectionGranularity = WKSelectionGranularity.Dynamic;
  configuration.limitsNavigationsToAppBoundDomains = ios.limitsNavigationsToAppBoundDomains;
  configuration.ignoresViewportScaleLimits = ios.ignoresViewportScaleLimits;
  if (all.applicationNameForUserAgent !== '') {
    configuration.applicationNameForUserAgent = all.applicationNameForUserAgent;
  }
  // Incognito: nothing stored on disk; otherwise the shared persistent store.
  configuration.websiteDataStore = all.incognito
    ? WKWebsiteDataStore.nonPersistentDataStore()
    : WKWebsiteDataStore.defaultDataStore();
  if (all.clearCache) {
    configuration.websiteDataStore.removeDataOfTypesModifiedSinceCompletionHandler(
      NSSet.setWithArray([WKWebsiteDataTypeDiskCache, WKWebsiteDataTypeMemoryCache]),
      new Date(0),
      () => {},
    );
  }
  // File-URL access rows: both off, which is WKWebView's default; there is no public switch to
  // turn them on, and the app never asks for that. WKWebView has no switch either for the rows
  // on DOM storage (always on), cross-site cookies, text zoom, font sizes, the text encoding,
  // image loading and hardware acceleration: its own behaviour stands.
}

/** The rows set on the made view and its scroll view. */
export function applyViewSettings(
  webView: WKWebView,
  all: CommonWebViewSettings,
  ios: IosWebViewSettings,
): void {
  webView.allowsBackForwardNavigationGestures = ios.allowsBackForwardNavigationGestures;
  webView.allowsLinkPreview = ios.allowsLinkPreview;
  if (all.userAgent !== null) webView.customUserAgent = all.userAgent;
  webView.pageZoom = ios.pageZoom;
  if (all.transparentBackground) {
    webView.opaque = false;
    webView.backgroundColor = UIColor.clearColor;
  }
  const scroll = webView.scrollView;
  scroll.minimumZoomScale = ios.minimumZoomScale;
  scroll.maximumZoomScale = ios.maximumZoomScale;
  scroll.zoomScale = ios.zoomScale;
  scroll.bounces = ios.bounces;
  scroll.alwaysBounceVertical = ios.alwaysBounceVertical;
  scroll.alwaysBounceHorizontal = ios.alwaysBounceHorizontal;
  scroll.scrollsToTop = ios.scrollsToTop;
  scroll.pagingEnabled = ios.isPagingEnabled;
  scroll.directionalLockEnabled = ios.isDirectionalLockEnabled;
  scroll.showsVerticalScrollIndicator = all.verticalScrollBarEnabled;
  scroll.showsHorizontalScrollIndicator = all.horizontalScrollBarEnabled;
  // The group's one value of each: never adjusted, normal deceleration.
  scroll.contentInsetAdjustmentBehavior = UIScrollViewContentInsetAdjustmentBehavior.Never;
  scroll.decelerationRate = UIScrollViewDecelerationRateNormal;
  if (!all.supportZoom) scroll.pinchGestureRecognizer?.setValueForKey(false, 'enabled');
}
