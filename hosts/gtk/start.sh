#!/usr/bin/env bash
# `npm start`: the desktop app on the local demo service. Installs what is missing (npm packages,
# the desktop runtime's Debian packages), builds the bundle for the demo service, starts the
# service, opens the app, and ends the service when the app closes.
set -euo pipefail
cd "$(dirname "$0")/../.."

xvfb_hint() {
  echo "To run it without a desktop session, under Xvfb (apt-get install -y xvfb xauth dbus):" >&2
  echo "  GTK_A11Y=none dbus-run-session -- xvfb-run -a -s '-screen 0 1280x800x24' npm start" >&2
}

# The display first: nothing is installed or built for a window that cannot open.
if ! node hosts/gtk/display_check.mjs; then
  xvfb_hint
  exit 1
fi

bash scripts/ensure_node_deps.sh .
bash hosts/gtk/runtime_packages.sh app

# What GTK itself decides (a server that answers may still refuse this user's credentials).
if ! gjs -c "imports.gi.versions.Gtk = '4.0'; imports.system.exit(imports.gi.Gtk.init_check() ? 0 : 1)" 2>/dev/null; then
  echo "GTK could not open the display (DISPLAY=${DISPLAY:-}, WAYLAND_DISPLAY=${WAYLAND_DISPLAY:-}):" \
    "the server answers but refuses this user; check XAUTHORITY or run as the session's user." >&2
  xvfb_hint
  exit 1
fi

echo "== building the demo service and the desktop bundle"
npx tsc -p tsconfig.json
state=.tmp/demo
mkdir -p "$state"
demo_out="$state/demo-service.out"
node build/demo-service/main.js --cert-dir "$state/cert" --port 0 >"$demo_out" 2>&1 &
demo_pid=$!
trap 'kill "$demo_pid" 2>/dev/null || true; wait "$demo_pid" 2>/dev/null || true' EXIT

ready=""
for _ in $(seq 1 100); do
  ready="$(sed -n 's/^demo service ready: //p' "$demo_out")"
  [ -n "$ready" ] && break
  if ! kill -0 "$demo_pid" 2>/dev/null; then
    cat "$demo_out" >&2
    echo "The demo service did not start." >&2
    exit 1
  fi
  sleep 0.1
done
if [ -z "$ready" ]; then
  echo "The demo service did not report ready within 10 s." >&2
  exit 1
fi
service_host="$(node -e 'process.stdout.write(JSON.parse(process.argv[1]).serviceHost)' "$ready")"
echo "== demo service on https://$service_host/"

node hosts/gtk/build.mjs --out dist/gtk/app.js --service-host "$service_host" \
  --cert-file "$state/cert/cert.pem" --trusted-host 127.0.0.1 --trusted-host 127.0.0.2

echo "== starting the app"
status=0
gjs -m dist/gtk/app.js || status=$?
exit "$status"
