#!/usr/bin/env bash
# The page-file path's time per megabyte (data: decoding, base64 text), under Node and under GJS
# when it is installed (never part of the test run).
#   bash bench/data_address.sh
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_node_deps.sh .
npx tsc -p bench/tsconfig.json
node build/bench/data_address_bench.js
if command -v gjs >/dev/null; then
  echo
  npx esbuild bench/data_address_bench.ts --bundle --format=esm --log-level=warning \
    --outfile=build/bench/data_address_bench.gjs.js
  gjs -m build/bench/data_address_bench.gjs.js
fi
