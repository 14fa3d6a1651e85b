export function onBackRequest(_handler: () => Promise<boolean>): void {
  // No system back request on iOS: the web view's own swipe gestures walk its history.
}
