/**
 * Which input reports are new physical presses. WebKitGTK hands a key event the page did not
 * take back to the widget, so a capture-phase key controller on the view sees each press twice
 * (the same event and time stamp, 1–40 ms apart), and a held key repeats without a release. A
 * gate must not be freed again by either: one press of a key or button is one user action.
 * Plain code (no GI), so it is tested in Node.
 */

/**
 * Longer than any key's repeat interval (the first repeat comes 0.2–0.7 s after the press): a
 * held key seen again after this lost its release (the keyboard went elsewhere meanwhile).
 */
export const repeatGapMs = 1000;

export class PhysicalPresses {
  /** The last button press counted: its button and event time. */
  private _lastButton: { readonly button: number; readonly time: number } | null = null;
  /** Keys down and not yet released, with the time of their last report. */
  private readonly _held = new Map<number, number>();

  /** A key went down, repeats or is reported again: true when it is a new press. */
  keyPressed(keycode: number, time: number): boolean {
    const last = this._held.get(keycode);
    this._held.set(keycode, time);
    return last === undefined || time - last > repeatGapMs || time < last;
  }

  keyReleased(keycode: number): void {
    this._held.delete(keycode);
  }

  /** A pointer button went down: true unless it is the same event reported again. */
  buttonPressed(button: number, time: number): boolean {
    const last = this._lastButton;
    this._lastButton = { button, time };
    return last === null || last.button !== button || last.time !== time;
  }
}
