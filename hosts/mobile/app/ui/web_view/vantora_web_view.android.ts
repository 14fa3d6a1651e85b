// The WebView subclass: the text menu's callback on its way to the system, taps, keys and pulls.
/**
 * The web view, with the text-selection menu wrapped on its way to the system, the user's taps
 * and key presses, and what the pull-to-refresh test needs to know of the current touch.
 */
@NativeClass()
export class VantoraWebView extends android.webkit.WebView {
  destroyed = false;
  /**
   * Called for each tap and key press on the view, before the page gets it: the user's actions
   * that let a download or a hand-off start. A drag, a scroll or a pinch is none.
   */
  onUserAction: (() => void) | null = null;
  menuFactory:
    ((original: android.view.ActionMode.Callback) => android.view.ActionMode.Callback) | null =
    null;
  private _touching = false;
  /** The current touch is still a tap: one finger that has not moved beyond the touch slop. */
  private _tapping = false;
  private _downX = 0;
  private _downY = 0;
  private _startedAtTop = false;
  private _pulledPastTop = false;

  constructor(context: android.content.Context) {
    super(context);
    return global.__native(this);
  }

  /**
   * Both overloads arrive here. The one-argument form of View calls the two-argument one on this
   * same object, which would wrap the callback a second time; it goes straight to the
   * two-argument form with the type View would pass.
   */
  override startActionMode(
    callback: android.view.ActionMode.Callback,
    type?: number,
  ): android.view.ActionMode {
    const wrapped = this.menuFactory?.(callback) ?? callback;
    return super.startActionMode(wrapped, type ?? android.view.ActionMode.TYPE_PRIMARY);
  }

  override dispatchTouchEvent(event: android.view.MotionEvent): boolean {
    const MotionEvent = android.view.MotionEvent;
    const action = event.getActionMasked();
    if (action === MotionEvent.ACTION_DOWN) {
      this._touching = true;
      this._startedAtTop = this.getScrollY() === 0;
      this._pulledPastTop = false;
      this._tapping = true;
      this._downX = event.getX();
      this._downY = event.getY();
    } else if (action === MotionEvent.ACTION_MOVE) {
      const slop = android.view.ViewConfiguration.get(this.getContext()).getScaledTouchSlop();
      if (Math.hypot(event.getX() - this._downX, event.getY() - this._downY) > slop)
        this._tapping = false;
    } else if (action === MotionEvent.ACTION_POINTER_DOWN) {
      this._tapping = false;
    } else if (action === MotionEvent.ACTION_UP || action === MotionEvent.ACTION_CANCEL) {
      this._touching = false;
      // Only the end of a tap is the user's action; the end of a scroll is not.
      if (action === MotionEvent.ACTION_UP && this._tapping) this.onUserAction?.();
      this._tapping = false;
    }
    return super.dispatchTouchEvent(event);
  }

  /** A key pressed on the page (not held, not a system key such as back or volume). */
  override dispatchKeyEvent(event: android.view.KeyEvent): boolean {
    if (
      event.getAction() === android.view.KeyEvent.ACTION_DOWN &&
      event.getRepeatCount() === 0 &&
      !event.isSystem()
    )
      this.onUserAction?.();
    return super.dispatchKeyEvent(event);
  }

  /**
   * The engine hands the view only the document's unused scroll (an inner container that can
   * scroll keeps the drag), clamped at the edge. As in Chrome, a drag that began with the page at
   * its top counts; one that scrolled the page up to it does not.
   */
  override onOverScrolled(
    scrollX: number,
    scrollY: number,
    clampedX: boolean,
    clampedY: boolean,
  ): void {
    if (this._touching && this._startedAtTop && clampedY && scrollY === 0)
      this._pulledPastTop = true;
    super.onOverScrolled(scrollX, scrollY, clampedX, clampedY);
  }

  /**
   * Whether a downward drag is the page's. Before a touch, only the document's scroll counts, so
   * the refresh layout sees the touch begin; during it, the drag stays the page's until the page
   * has been pulled past its top.
   */
  canPageScrollUp(): boolean {
    if (this.getScrollY() > 0) return true;
    return this._touching && !this._pulledPastTop;
  }
}
