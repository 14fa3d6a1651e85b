#!/usr/bin/env bash
# What the desktop benchmarks share: their Debian packages, the build, and an X server and session
# bus of the run's own.
#   bash bench/desktop_bench.sh PACKAGES NAME [ARGS...]
# PACKAGES is hosts/gtk/runtime_packages.sh's set; NAME runs build/bench/NAME.js with ARGS.
set -euo pipefail
cd "$(dirname "$0")/.."
packages="$1" name="$2"
shift 2
bash scripts/ensure_node_deps.sh .
bash hosts/gtk/runtime_packages.sh "$packages"
npx tsc -p bench/tsconfig.json
exec env GTK_A11Y=none dbus-run-session -- xvfb-run -a -s '-screen 0 1280x800x24' \
  node "build/bench/$name.js" "$@"
