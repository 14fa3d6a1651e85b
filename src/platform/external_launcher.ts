/** Hands an address to another app of the system. */

export interface ExternalLauncher {
  /** Whether the system has an app that handles the address. null (no answer) counts as no. */
  canOpen(url: string): Promise<boolean | null>;
  /**
   * Asks the system to open the address, unchanged, in the app it has for it. Resolves with
   * whether it was opened (null counts as no); rejects when the platform call itself fails.
   */
  open(url: string, options: LaunchOptions): Promise<boolean | null>;
}

export interface LaunchOptions {
  /** Show http(s) addresses in the system's in-app browser sheet where the platform has one (iOS). */
  readonly inAppBrowserSheet: boolean;
  /** Open in an embedded web view of the launcher's own. */
  readonly webView: boolean;
  readonly enableJavaScript: boolean;
  readonly enableDomStorage: boolean;
  /** Open only when an app claims the address as a universal link (iOS). */
  readonly universalLinksOnly: boolean;
  readonly headers: Readonly<Record<string, string>>;
}
