#!/usr/bin/env bash
# The address helper's time per byte, under Node and under GJS when it is installed (never part
# of the test run).
#   bash bench/address.sh [--min-ms N]
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_node_deps.sh .
npx tsc -p bench/tsconfig.json
node build/bench/address_bench.js "$@"
if command -v gjs >/dev/null; then
  echo
  npx esbuild bench/address_bench.ts --bundle --format=esm --log-level=warning \
    --outfile=build/bench/address_bench.gjs.js
  gjs -m build/bench/address_bench.gjs.js "$@"
fi
