#!/usr/bin/env bash
# headless.sh COMMAND...: runs the command (npm start, say) without a desktop session, on a
# virtual X display of its own (Xvfb, 1280x800), with what a desktop session would give it:
#   - a window manager (openbox): dialogs such as the file chooser are placed over the window
#     and stacked above it, not at the screen's corner;
#   - a compositor (xcompmgr): GTK's popovers (the text menu) are drawn over the page, not on
#     black rectangles;
#   - a session bus of its own (session_bus.sh), whose services' output stays out of the app's
#     debug log.
# It installs what it needs (xvfb, xauth, dbus, openbox, xcompmgr) as the start command installs
# the runtime, and everything it starts ends with the command. Look at the display with a VNC
# server on it (x11vnc -display :N), or take screenshots (xwd -root -display :N).
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"

if [ "${1:-}" = --inside ]; then
  shift
  openbox --sm-disable >/dev/null 2>&1 &
  window_manager=$!
  xcompmgr >/dev/null 2>&1 &
  compositor=$!
  trap 'kill "$window_manager" "$compositor" 2>/dev/null || true' EXIT
  echo "== headless display $DISPLAY (openbox, xcompmgr)"
  status=0
  "$@" || status=$?
  exit "$status"
fi

if [ "$#" -eq 0 ]; then
  echo "usage: bash hosts/gtk/headless.sh COMMAND... (bash hosts/gtk/headless.sh npm start)" >&2
  exit 2
fi
bash "$here/runtime_packages.sh" headless
exec bash "$here/session_bus.sh" \
  xvfb-run -a -s '-screen 0 1280x800x24' bash "$here/headless.sh" --inside "$@"
