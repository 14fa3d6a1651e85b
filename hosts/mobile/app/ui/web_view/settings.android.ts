// The web view's settings rows applied to an Android WebView and its WebSettings.
import type {
  AndroidWebViewSettings,
  CommonWebViewSettings,
} from '../../../../../src/platform/web_view_host.js';
import { javaNull } from '../../platform/java_interop.android.js';

/**
 * Most rows are written whatever their value, so a false row also replaces the engine's default.
 * The user agent, cache clearing, transparent background, dark mode and software layer sit behind
 * conditions: when such a condition is not met, the view keeps what it had.
 */
export function applySettings(
  webView: android.webkit.WebView,
  all: CommonWebViewSettings,
  androidRows: AndroidWebViewSettings,
): void {
  const s = webView.getSettings();
  const WebSettings = android.webkit.WebSettings;
  s.setJavaScriptEnabled(all.javaScriptEnabled);
  s.setMediaPlaybackRequiresUserGesture(all.mediaPlaybackRequiresUserGesture);
  // Incognito wins over the cache row: with both on, the mode is still LOAD_NO_CACHE and pages
  // come from the network.
  s.setCacheMode(
    all.cacheEnabled && !all.incognito ? WebSettings.LOAD_DEFAULT : WebSettings.LOAD_NO_CACHE,
  );
  s.setSupportZoom(all.supportZoom);
  webView.setVerticalScrollBarEnabled(all.verticalScrollBarEnabled);
  webView.setHorizontalScrollBarEnabled(all.horizontalScrollBarEnabled);
  // The engine's own agent is the base when the app gives none: a null userAgent with the suffix
  // "App/1" yields the engine's string, a space and "App/1". With neither given, the setter is not
  // called.
  const engineAgent = s.getUserAgentString();
  const agent = all.userAgent ?? engineAgent;
  const suffix = all.applicationNameForUserAgent;
  if (all.userAgent !== null || suffix !== '')
    s.setUserAgentString(suffix === '' ? agent : `${agent} ${suffix}`);
  // True drops the files on disk as well as memory. The cache belongs to the application, so its
  // other web views lose it too.
  if (all.clearCache) webView.clearCache(true);
  if (all.transparentBackground) webView.setBackgroundColor(android.graphics.Color.TRANSPARENT);
  s.setAllowFileAccessFromFileURLs(all.allowFileAccessFromFileUrls);
  s.setAllowUniversalAccessFromFileURLs(all.allowUniversalAccessFromFileUrls);

  s.setDomStorageEnabled(all.domStorageEnabled);
  s.setDatabaseEnabled(androidRows.databaseEnabled);
  s.setSaveFormData(androidRows.saveFormData && !all.incognito);
  // The cookie manager is one object for the whole app, but this switch is kept per view, hence
  // the view argument.
  android.webkit.CookieManager.getInstance().setAcceptThirdPartyCookies(
    webView,
    all.thirdPartyCookiesEnabled,
  );
  s.setSupportMultipleWindows(androidRows.supportMultipleWindows);
  // Tied to the same row as window support, so scripts may call window.open without a user gesture
  // only where new windows are supported.
  s.setJavaScriptCanOpenWindowsAutomatically(androidRows.supportMultipleWindows);
  s.setTextZoom(all.textZoom);
  s.setDefaultFontSize(all.defaultFontSize);
  s.setDefaultFixedFontSize(all.defaultFixedFontSize);
  s.setMinimumLogicalFontSize(all.minimumLogicalFontSize);
  s.setDefaultTextEncodingName(all.defaultTextEncodingName);
  s.setUseWideViewPort(androidRows.useWideViewPort);
  s.setLoadWithOverviewMode(androidRows.loadWithOverviewMode);
  s.setBuiltInZoomControls(androidRows.builtInZoomControls);
  s.setDisplayZoomControls(androidRows.displayZoomControls);
  const sdk = android.os.Build.VERSION.SDK_INT;
  // The setter exists from API 26 on; calling it on an older system would fail.
  if (sdk >= 26) s.setSafeBrowsingEnabled(androidRows.safeBrowsingEnabled);
  s.setGeolocationEnabled(androidRows.geolocationEnabled);
  s.setAllowContentAccess(androidRows.allowContentAccess);
  s.setAllowFileAccess(androidRows.allowFileAccess);
  s.setLoadsImagesAutomatically(all.loadsImagesAutomatically);
  // API 29-32; from 33 on, darkening follows the app's light theme, which never asks for it.
  if (sdk >= 29 && sdk < 33) {
    s.setForceDark(androidRows.forceDark ? WebSettings.FORCE_DARK_ON : WebSettings.FORCE_DARK_OFF);
  }
  // Hardware acceleration is the manifest's (on); a hardware layer would add a full-screen
  // offscreen texture on top. Only turning it off needs the view's own layer.
  if (!all.hardwareAcceleration)
    webView.setLayerType(android.view.View.LAYER_TYPE_SOFTWARE, javaNull<android.graphics.Paint>());
}
