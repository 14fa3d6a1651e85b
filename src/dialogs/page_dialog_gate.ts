/**
 * Dialogs the engine opens on a page's behalf (a print dialog, a file chooser). A page that asks
 * again and again (print() from a timer) would put up one modal dialog after another, and the
 * window could not be reached or closed. One such dialog at a time; once the user has closed one,
 * the next needs a new user action in the view. What is refused does not open.
 */

export type PageDialogRefusal = 'another dialog is open' | 'no user action since the last one';

export class PageDialogGate {
  private _open = false;
  /** The user closed a dialog and has not acted in the view since. */
  private _closedSinceAction = false;

  userAction(): void {
    this._closedSinceAction = false;
  }

  /** A dialog may open (it then counts as open until {@link closed}), or why not. */
  request(): 'open' | PageDialogRefusal {
    if (this._open) return 'another dialog is open';
    if (this._closedSinceAction) return 'no user action since the last one';
    this._open = true;
    return 'open';
  }

  closed(): void {
    if (!this._open) return;
    this._open = false;
    this._closedSinceAction = true;
  }
}
