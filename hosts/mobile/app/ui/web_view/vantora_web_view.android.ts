// The WebView subclass: the text menu's callback on its way to the system, touches and pulls.
/**
 * The web view, with the text-selection menu wrapped on its way to the system, and what the
 * pull-to-refresh test needs to know of the current touch.
 */
@NativeClass()
export class VantoraWebView extends android.webkit.WebView {
  destroyed = false;
  /** Called at the end of each touch on the view, before the page gets it. */
  onTouchUp: (() => void) | null = null;
  menuFactory:
    ((original: android.view.ActionMode.Callback) => android.view.ActionMode.Callback) | null =
    null;
  private _touching = false;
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
    const action = event.getActionMasked();
    if (action === android.view.MotionEvent.ACTION_DOWN) {
      this._touching = true;
      this._startedAtTop = this.getScrollY() === 0;
      this._pulledPastTop = false;
    } else if (
      action === android.view.MotionEvent.ACTION_UP ||
      action === android.view.MotionEvent.ACTION_CANCEL
    ) {
      this._touching = false;
      // A finished tap or drag is a user action: only those let a download start.
      if (action === android.view.MotionEvent.ACTION_UP) this.onTouchUp?.();
    }
    return super.dispatchTouchEvent(event);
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
