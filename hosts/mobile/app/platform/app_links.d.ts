// The links the system hands the app (Android App Links, iOS universal links), shared declaration.
import type { AppLinkSource } from '../../../../src/platform/app_links.js';

/** Addresses of the links the system gave the app, as it gave them. */
export declare const appLinks: AppLinkSource;

/**
 * Starts listening to the system. Called before the native app starts, so that the link that
 * starts the app is heard too.
 */
export declare function watchAppLinks(): void;
