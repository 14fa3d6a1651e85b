/**
 * The user's clicks and key presses in the web view, seen in the capture phase before the page
 * gets them: a user action is the user's word that lets a download or a hand-off to another app
 * start. Each physical press is reported once. Decides nothing.
 */

import Gtk from 'gi://Gtk?version=4.0';
import type WebKit from 'gi://WebKit?version=6.0';
import { PhysicalPresses } from './physical_presses.js';
import type { GjsUncaughtErrorTrap } from './uncaught_error_trap.js';

/** Reports each click and key press in the view until the returned function is called. */
export function watchUserActions(
  view: WebKit.WebView,
  onUserAction: () => void,
  trap: GjsUncaughtErrorTrap,
): () => void {
  const presses = new PhysicalPresses();
  const guard = trap.guard.bind(trap);
  const clicks = new Gtk.GestureClick({
    button: 0,
    propagation_phase: Gtk.PropagationPhase.CAPTURE,
  });
  clicks.connect(
    'pressed',
    guard(undefined, () => {
      if (presses.buttonPressed(clicks.get_current_button(), clicks.get_current_event_time())) {
        onUserAction();
      }
    }),
  );
  const keys = new Gtk.EventControllerKey({ propagation_phase: Gtk.PropagationPhase.CAPTURE });
  keys.connect(
    'key-pressed',
    guard(false, (_keys, _keyval, keycode) => {
      if (presses.keyPressed(keycode, keys.get_current_event_time())) onUserAction();
      return false;
    }),
  );
  keys.connect(
    'key-released',
    guard(undefined, (_keys, _keyval, keycode) => presses.keyReleased(keycode)),
  );
  const controllers = [clicks, keys];
  for (const controller of controllers) view.add_controller(controller);
  return () => {
    for (const controller of controllers) view.remove_controller(controller);
  };
}
