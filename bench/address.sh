#!/usr/bin/env bash
# The address helper's time per byte (never part of the test run).
#   bash bench/address.sh [--min-ms N]
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_node_deps.sh .
npx tsc -p bench/tsconfig.json
exec node build/bench/address_bench.js "$@"
