/** Titles for the platform's own context menu items, which WebKitGTK reports by stock action. */

import WebKit from 'gi://WebKit?version=6.0';

/** "OPEN_LINK_IN_NEW_WINDOW" becomes "Open link in new window"; an unknown action its number. */
export function systemItemTitle(action: WebKit.ContextMenuAction): string {
  const entry = Object.entries(WebKit.ContextMenuAction).find(([, value]) => value === action);
  if (entry === undefined) return String(action);
  const words = entry[0].toLowerCase().replaceAll('_', ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}
