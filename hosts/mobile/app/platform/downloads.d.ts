import type { DownloadHandlers } from '../../../../src/platform/downloads.js';

/**
 * Connects a native web view's downloads to the app's handlers: the view's download events and
 * the user's touches go to the app, its answers to the platform's own download machinery.
 * Returns what disconnects them again (the view is going). Decides nothing.
 */
export declare function attachDownloads(
  nativeWebView: object,
  downloads: DownloadHandlers,
): () => void;
