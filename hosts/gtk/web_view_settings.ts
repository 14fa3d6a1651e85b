/**
 * The app's settings group applied to a WebKitGTK view, row by row, where WebKitGTK has the
 * setting.
 */

import Gdk from 'gi://Gdk?version=4.0';
import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import type { WebViewSettings } from '../../src/platform/web_view_host.js';
import { rendererChoice } from './graphics.js';

/**
 * Rows WebKitGTK 2.50 offers no setting for (all other rows are applied below):
 * - all.supportZoom: pinch zoom is always on; there is no switch.
 * - all.verticalScrollBarEnabled, all.horizontalScrollBarEnabled: WebKit draws both as the page
 *   needs them; there is no per-axis switch.
 * - android.hybridComposition, builtInZoomControls, displayZoomControls, allowContentAccess,
 *   allowFileAccess, safeBrowsingEnabled, geolocationEnabled (requests still reach the app's
 *   permission handler), useWideViewPort, loadWithOverviewMode, saveFormData, forceDark (the
 *   app's light theme keeps pages in the light scheme), databaseEnabled (Web SQL is gone).
 * - every ios row: inline playback and picture-in-picture are the desktop's only behaviour; the
 *   back/forward swipe is left off so every back request passes the app's back guard.
 */
export interface SettingsTarget {
  readonly view: WebKit.WebView;
  readonly session: WebKit.NetworkSession;
}

/** The session a view with these settings belongs to. Ephemeral when incognito. */
export function sessionFor(settings: WebViewSettings): WebKit.NetworkSession {
  if (settings.all.incognito) return WebKit.NetworkSession.new_ephemeral();
  const session = WebKit.NetworkSession.get_default();
  keepCookies(session);
  return session;
}

const keepingCookies = new WeakSet<WebKit.NetworkSession>();

/**
 * WebKit keeps a session's cookies in memory only unless told where to store them (its local
 * storage is kept already): without this the user is signed out at every start. The engine's own
 * SQLite store, in the session's data folder, written as cookies change, so a crash keeps them too.
 */
function keepCookies(session: WebKit.NetworkSession): void {
  if (keepingCookies.has(session)) return;
  const folder = session.get_website_data_manager().get_base_data_directory();
  if (folder === null) return;
  keepingCookies.add(session);
  session
    .get_cookie_manager()
    .set_persistent_storage(
      GLib.build_filenamev([folder, 'cookies.sqlite']),
      WebKit.CookiePersistentStorage.SQLITE,
    );
}

/**
 * The view's autoplay policy, which WebKit takes only when the view is made. Its default lets
 * media start unbidden only without sound, whatever `media-playback-requires-user-gesture`
 * says, so a page's audio would wait for a tap the app's settings say it needs not.
 */
export function websitePoliciesFor(settings: WebViewSettings): WebKit.WebsitePolicies {
  return new WebKit.WebsitePolicies({
    autoplay: settings.all.mediaPlaybackRequiresUserGesture
      ? WebKit.AutoplayPolicy.ALLOW_WITHOUT_SOUND
      : WebKit.AutoplayPolicy.ALLOW,
  });
}

/** Applies the rows that act on the view's own `WebKit.Settings`, at creation. */
export function applyViewSettings(
  settings: WebViewSettings,
  target: SettingsTarget,
  mockCaptureDevices: boolean,
): void {
  const { all } = settings;
  const own = target.view.get_settings();

  own.media_playback_requires_user_gesture = all.mediaPlaybackRequiresUserGesture;
  own.enable_javascript = all.javaScriptEnabled;
  if (all.userAgent !== null) own.user_agent = all.userAgent;
  if (all.applicationNameForUserAgent !== '') {
    own.set_user_agent_with_application_details(all.applicationNameForUserAgent, null);
  }
  own.allow_file_access_from_file_urls = all.allowFileAccessFromFileUrls;
  own.allow_universal_access_from_file_urls = all.allowUniversalAccessFromFileUrls;
  if (all.transparentBackground) {
    target.view.set_background_color(new Gdk.RGBA({ red: 0, green: 0, blue: 0, alpha: 0 }));
  }

  own.enable_html5_local_storage = all.domStorageEnabled;
  own.default_font_size = all.defaultFontSize;
  own.default_monospace_font_size = all.defaultFixedFontSize;
  own.minimum_font_size = all.minimumLogicalFontSize;
  own.default_charset = all.defaultTextEncodingName;
  own.auto_load_images = all.loadsImagesAutomatically;
  // Without a GPU, "hardware" acceleration is software GL: slower than WebKit's own drawing.
  own.hardware_acceleration_policy =
    all.hardwareAcceleration && rendererChoice().webAcceleration
      ? WebKit.HardwareAccelerationPolicy.ALWAYS
      : WebKit.HardwareAccelerationPolicy.NEVER;
  if (all.textZoom !== 100) {
    own.zoom_text_only = true;
    target.view.zoom_level = all.textZoom / 100;
  }

  // The service's pages may use the microphone; the requests go to the app's permission handler.
  own.enable_media_stream = true;
  own.enable_mock_capture_devices = mockCaptureDevices;
  // Debugging tools and console copies on standard output stay off: standard output is the
  // debug log, and a released app opens no inspector.
  own.enable_developer_extras = false;
  own.enable_write_console_messages_to_stdout = false;
}

/** Applies the rows that act on the session and the engine, which all its views share. */
export function applySessionSettings(
  settings: WebViewSettings,
  session: WebKit.NetworkSession,
): void {
  const { all } = settings;
  WebKit.WebContext.get_default().set_cache_model(
    all.cacheEnabled ? WebKit.CacheModel.WEB_BROWSER : WebKit.CacheModel.DOCUMENT_VIEWER,
  );
  session
    .get_cookie_manager()
    .set_accept_policy(
      all.thirdPartyCookiesEnabled
        ? WebKit.CookieAcceptPolicy.ALWAYS
        : WebKit.CookieAcceptPolicy.NO_THIRD_PARTY,
    );
  if (all.clearCache) {
    session
      .get_website_data_manager()
      .clear(
        WebKit.WebsiteDataTypes.MEMORY_CACHE | WebKit.WebsiteDataTypes.DISK_CACHE,
        0,
        null,
        null,
      );
  }
}
