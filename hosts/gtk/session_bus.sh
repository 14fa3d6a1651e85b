#!/usr/bin/env bash
# session_bus.sh COMMAND...: runs the command on a session bus of its own, as dbus-run-session
# does, with two differences the desktop build needs:
#   - the bus and the services it starts (the accessibility bus, which WebKit asks for at every
#     start and which prints "SpiRegistry daemon is running…") write nowhere: the command's
#     standard output stays its own (the app's is its debug log);
#   - a cache folder of its own for the services it starts, where the accessibility bus keeps
#     its socket, so two runs on one machine never take each other's (otherwise it is
#     ~/.cache/at-spi/bus for every run, and the first run to end removes it for the others).
#     The command keeps its own folders (an XDG_RUNTIME_DIR of its own was seen to keep GTK's
#     accessibility from registering).
# The bus ends, and the folder goes, when the command ends.
set -euo pipefail
runtime_dir="$(mktemp -d)"
# --fork: the daemon leaves this terminal (its standard streams go to /dev/null, and so do those
# of every service it starts); it prints its address and then its process id.
mapfile -t bus < <(XDG_CACHE_HOME="$runtime_dir" \
  dbus-daemon --session --fork --nopidfile --print-address=1 --print-pid=1)
if [ "${#bus[@]}" -lt 2 ]; then
  rm -rf "$runtime_dir"
  echo "session_bus.sh: dbus-daemon did not start" >&2
  exit 1
fi
export DBUS_SESSION_BUS_ADDRESS="${bus[0]}"
bus_pid="${bus[1]}"
cleanup() {
  kill "$bus_pid" 2>/dev/null || true
  rm -rf "$runtime_dir"
}
trap cleanup EXIT
status=0
"$@" || status=$?
exit "$status"
