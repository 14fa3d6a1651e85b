#!/usr/bin/env bash
# `npm start`: the desktop app on the local demo service, or on one's own. Installs what is
# missing (npm packages, the desktop runtime's Debian packages), builds what changed since the
# last start (the demo service, the desktop bundle), starts the service, opens the app, and ends
# the service when the app closes.
#
# One's own service instead of the demo (https; its start page is /me/auth):
#   npm start -- --service-host HOST[:PORT] [--cert-file PEM [--trusted-host HOST ...]]
# or VANTORA_SERVICE_HOST, VANTORA_CERT_FILE and VANTORA_TRUSTED_HOSTS (blank-separated) in the
# environment; options win. The certificate is for a service whose certificate no system
# authority signs: trusted for the trusted hosts alone (default: the service host's name).
set -euo pipefail
cd "$(dirname "$0")/../.."

xvfb_hint() {
  echo "To run it without a desktop session, on a virtual display of its own with a window" \
    "manager and a compositor (it installs xvfb, xauth, dbus, openbox and xcompmgr):" >&2
  echo "  bash hosts/gtk/headless.sh npm start" >&2
  echo "or on a bare Xvfb (dialogs then open at the screen's corner, popovers on black):" >&2
  echo "  GTK_A11Y=none dbus-run-session -- xvfb-run -a -s '-screen 0 1280x800x24' npm start" >&2
}

service_host="${VANTORA_SERVICE_HOST:-}"
cert_file="${VANTORA_CERT_FILE:-}"
read -r -a trusted_hosts <<<"${VANTORA_TRUSTED_HOSTS:-}"
from_options=()
while [ "$#" -gt 0 ]; do
  case "$1" in
    --service-host) service_host="${2:?--service-host needs HOST[:PORT]}" && shift 2 ;;
    --cert-file) cert_file="${2:?--cert-file needs a PEM file}" && shift 2 ;;
    --trusted-host) from_options+=("${2:?--trusted-host needs a host}") && shift 2 ;;
    *)
      echo "npm start: unknown option $1 (--service-host, --cert-file, --trusted-host)" >&2
      exit 2
      ;;
  esac
done
[ "${#from_options[@]}" -gt 0 ] && trusted_hosts=("${from_options[@]}")
if [ -z "$service_host" ] && [ -n "$cert_file" ]; then
  echo "npm start: a certificate goes with the service host it is for (--service-host)" >&2
  exit 2
fi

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

# Whether `out` is older than any of the paths (files, or folders searched whole), or missing.
stale() {
  local out=$1
  shift
  [ ! -f "$out" ] || [ -n "$(find "$@" -newer "$out" -print -quit 2>/dev/null)" ]
}

# The desktop bundle at `out` for these build options, made again only when a source or the
# options (with the certificate's bytes) changed since it was made: an unchanged start goes
# straight to the window.
bundle() {
  local out=$1
  shift
  local settings="$out.settings"
  local wanted
  wanted="$(printf '%s\n' "$@")"
  if [ -n "$cert_file" ]; then wanted+=$'\n'"$(sha256sum <"$cert_file")"; fi
  if stale "$out" hosts/gtk src assets package-lock.json node_modules/.package-lock.json ||
    [ "$(cat "$settings" 2>/dev/null)" != "$wanted" ]; then
    echo "== building the desktop bundle"
    node hosts/gtk/build.mjs --out "$out" "$@"
    printf '%s' "$wanted" >"$settings"
  fi
}

run_app() {
  echo "== starting the app"
  status=0
  gjs -m "$1" || status=$?
  exit "$status"
}

if [ -n "$service_host" ]; then
  echo "== one's own service: https://$service_host/me/auth"
  options=(--service-host "$service_host")
  if [ -n "$cert_file" ]; then
    options+=(--cert-file "$cert_file")
    for host in "${trusted_hosts[@]}"; do options+=(--trusted-host "$host"); done
  fi
  bundle dist/gtk/own/app.js "${options[@]}"
  run_app dist/gtk/own/app.js
fi

if stale build/demo-service/main.js demo-service tsconfig.json tsconfig.base.json package-lock.json; then
  echo "== building the demo service"
  npx tsc -p demo-service/tsconfig.json
fi
state=.tmp/demo
mkdir -p "$state"
demo_out="$state/demo-service.out"
# The port of the last start again (and the certificate it left), so the bundle stays the same;
# a port taken since then gives way to a free one.
cert_file="$state/cert/cert.pem"
port="$(cat "$state/port" 2>/dev/null || echo 0)"
[[ "$port" =~ ^[0-9]{1,5}$ ]] || port=0
for attempt in 1 2; do
  node build/demo-service/main.js --cert-dir "$state/cert" --port "$port" >"$demo_out" 2>&1 &
  demo_pid=$!
  trap 'kill "$demo_pid" 2>/dev/null || true; wait "$demo_pid" 2>/dev/null || true' EXIT
  ready=""
  for _ in $(seq 1 100); do
    ready="$(sed -n 's/^demo service ready: //p' "$demo_out")"
    [ -n "$ready" ] && break
    kill -0 "$demo_pid" 2>/dev/null || break
    sleep 0.1
  done
  [ -n "$ready" ] && break
  if [ "$attempt" -eq 1 ] && [ "$port" != 0 ] && grep -q EADDRINUSE "$demo_out"; then
    port=0
    continue
  fi
  cat "$demo_out" >&2
  echo "The demo service did not start (or did not report ready within 10 s)." >&2
  exit 1
done
service_host="$(node -e 'process.stdout.write(JSON.parse(process.argv[1]).serviceHost)' "$ready")"
echo "${service_host##*:}" >"$state/port"
echo "== demo service on https://$service_host/"

bundle dist/gtk/app.js --demo --service-host "$service_host" \
  --cert-file "$cert_file" --trusted-host 127.0.0.1 --trusted-host 127.0.0.2
run_app dist/gtk/app.js
