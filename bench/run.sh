#!/usr/bin/env bash
# The desktop benchmark (never part of the test run): the app against Chromium's app mode and bare
# WebKit views in an Adw window.
#   bash bench/run.sh [--runs N] [--with-plain] [--only NAME,...] [--app-env NAME=VALUE,...]
# Needs the desktop runtime (gjs, GTK 4, WebKitGTK 6) plus xvfb, xauth, xdotool and dbus; the
# desktop host's package script installs whichever is missing, and Debian's chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_node_deps.sh .
bash hosts/gtk/runtime_packages.sh bench
npx tsc -p bench/tsconfig.json
exec env GTK_A11Y=none dbus-run-session -- xvfb-run -a -s '-screen 0 1280x800x24' \
  node build/bench/run_bench.js "$@"
