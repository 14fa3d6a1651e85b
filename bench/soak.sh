#!/usr/bin/env bash
# The memory soak (never part of the test run): a self-reloading page, thousands of times, in the
# app and in a bare WebKit view; the UI process's RSS sampled as it goes.
#   bash bench/soak.sh [--navigations N]
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_node_deps.sh .
bash hosts/gtk/runtime_packages.sh test
npx tsc -p bench/tsconfig.json
exec env GTK_A11Y=none dbus-run-session -- xvfb-run -a -s '-screen 0 1280x800x24' \
  node build/bench/soak.js "$@"
