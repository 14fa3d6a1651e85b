/**
 * Addresses handed to the app from outside: a link the user opened elsewhere that the system gave
 * to this app (Android App Links, iOS universal links, the desktop's launcher or command line).
 */

export interface AppLinkSource {
  /**
   * Installs the one receiver, replacing an earlier one. Addresses that came before (the one that
   * started the app) reach it at once, in the order they came; later ones as they come, on the UI
   * event loop. Each is the text the system gave, unchecked: anyone may send one.
   */
  listen(receiver: (address: string) => void): void;
}
