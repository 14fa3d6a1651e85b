/**
 * The touchpad's pull-down, where GTK reports it: a two-finger scroll (surface units, with begin
 * and end) that keeps pulling down while the page is already at its top. Mouse wheels (wheel
 * units) never count. The scroll still reaches the page; this only watches it.
 */

import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';

/** How far past the top, in logical pixels, a pull must go to refresh. */
const pullDistance = 120;

export interface PullTarget {
  /** Whether the page shown is scrolled to its top, asked when a scroll gesture begins. */
  atTop(): Promise<boolean>;
  /** The pull went far enough. */
  refresh(): void;
}

export function watchTouchpadPull(widget: Gtk.Widget, target: PullTarget): Gtk.EventController {
  const controller = new Gtk.EventControllerScroll({
    flags: Gtk.EventControllerScrollFlags.VERTICAL,
    propagation_phase: Gtk.PropagationPhase.CAPTURE,
  });
  let gesture = 0;
  let atTop = false;
  let pulled = 0;
  controller.connect('scroll-begin', () => {
    const current = ++gesture;
    atTop = false;
    pulled = 0;
    void target.atTop().then((top) => {
      if (current === gesture) atTop = top;
    });
  });
  controller.connect('scroll', (_controller, _dx, dy) => {
    if (controller.get_unit() !== Gdk.ScrollUnit.SURFACE || !atTop) return false;
    // dy < 0 is a pull towards the top; scrolling back down undoes it.
    pulled = Math.max(0, pulled - dy);
    if (pulled >= pullDistance) {
      atTop = false;
      target.refresh();
    }
    return false;
  });
  controller.connect('scroll-end', () => {
    gesture++;
    atTop = false;
  });
  widget.add_controller(controller);
  return controller;
}
