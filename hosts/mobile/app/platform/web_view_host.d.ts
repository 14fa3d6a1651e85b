// The web view host's platform-wide operations, shared by the Android and iOS files.
import type { WebViewHost } from '../../../../src/platform/web_view_host.js';

/** The engine's platform-wide operations (Android); iOS has none and refuses the calls. */
export declare const webViewHost: WebViewHost;
