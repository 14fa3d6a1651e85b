/**
 * The window's keyboard shortcuts: one table that both runs the keys and lists them in the
 * keyboard-shortcuts window (Ctrl+?), as GNOME apps do. The keys are taken in the capture phase,
 * before the web view: a page cannot keep the user from closing, reloading or finding in it.
 */

import Gtk from 'gi://Gtk?version=4.0';
import GLib from 'gi://GLib';
import type { GjsUncaughtErrorTrap } from './uncaught_error_trap.js';

export interface WindowShortcut {
  /** As the shortcuts window lists it. */
  readonly title: string;
  /** GTK accelerator strings ("<Control>q"). */
  readonly accelerators: readonly string[];
  /** The ones the shortcuts window lists, when not all (a keypad twin says nothing new). */
  readonly listed?: readonly string[];
  /**
   * false: the key was not taken (it goes on to the focused widget, the page). null: listed
   * only, the widget with the focus has the key (Enter in the find bar).
   */
  readonly run: (() => unknown) | null;
}

export interface ShortcutGroup {
  readonly title: string;
  readonly shortcuts: readonly WindowShortcut[];
}

/** A capture-phase controller that runs each shortcut of the groups. */
export function shortcutController(
  groups: readonly ShortcutGroup[],
  trap: GjsUncaughtErrorTrap,
): Gtk.ShortcutController {
  const controller = new Gtk.ShortcutController({
    propagation_phase: Gtk.PropagationPhase.CAPTURE,
    // Keys of the whole window, wherever the focus is (the page, the find bar, a button).
    scope: Gtk.ShortcutScope.GLOBAL,
  });
  for (const { shortcuts } of groups) {
    for (const shortcut of shortcuts) {
      if (shortcut.run === null) continue;
      const trigger = Gtk.ShortcutTrigger.parse_string(shortcut.accelerators.join('|'));
      if (trigger === null) throw new Error(`not a key: ${shortcut.accelerators.join(', ')}`);
      const run = trap.guard(undefined, shortcut.run);
      const action = Gtk.CallbackAction.new(() => run() !== false);
      controller.add_shortcut(new Gtk.Shortcut({ trigger, action }));
    }
  }
  return controller;
}

const escape = (text: string) => GLib.markup_escape_text(text, -1);

/** The keyboard-shortcuts window listing the groups, over `parent`. */
export function shortcutsWindow(
  groups: readonly ShortcutGroup[],
  parent: Gtk.Window,
): Gtk.ShortcutsWindow {
  // GTK 4.8 builds a shortcuts window's sections and groups only from a UI description.
  const groupXml = groups.map(
    (group) => `<child><object class="GtkShortcutsGroup">
  <property name="title">${escape(group.title)}</property>
  ${group.shortcuts
    .map(
      (shortcut) => `<child><object class="GtkShortcutsShortcut">
    <property name="title">${escape(shortcut.title)}</property>
    <property name="accelerator">${escape((shortcut.listed ?? shortcut.accelerators).join(' '))}</property>
  </object></child>`,
    )
    .join('\n')}
</object></child>`,
  );
  const builder = Gtk.Builder.new_from_string(
    `<interface><object class="GtkShortcutsWindow" id="window">

<property name="modal">true</property>
<property name="hide-on-close">true</property>
<child><object class="GtkShortcutsSection">
<property name="section-name">shortcuts</property>
<property name="max-height">12</property>
${groupXml.join('\n')}
</object></child>
</object></interface>`,
    -1,
  );
  const window = builder.get_object('window');
  if (!(window instanceof Gtk.ShortcutsWindow)) throw new Error('no shortcuts window was built');
  window.set_transient_for(parent);
  return window;
}
