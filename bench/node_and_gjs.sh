#!/usr/bin/env bash
# Runs one of the app code's micro-benchmarks under Node, then under GJS (bundled by esbuild) when
# GJS is installed: the desktop app runs on GJS's engine.
#   bash bench/node_and_gjs.sh NAME [ARGS...]    (bench/NAME.ts)
set -euo pipefail
cd "$(dirname "$0")/.."
name="$1"
shift
bash scripts/ensure_node_deps.sh .
npx tsc -p bench/tsconfig.json
node "build/bench/$name.js" "$@"
if command -v gjs >/dev/null; then
  echo
  npx esbuild "bench/$name.ts" --bundle --format=esm --log-level=warning \
    --outfile="build/bench/$name.gjs.js"
  gjs -m "build/bench/$name.gjs.js" "$@"
fi
