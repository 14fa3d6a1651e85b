#!/usr/bin/env bash
# Every test of the project: lint and format, strict type-checks, the shared code's Node tests,
# then each host's own checks (hosts/*/test.sh).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_node_deps.sh .

echo "== lint and format"
npx eslint .
npx prettier --check .

echo "== type-check (the app's own code, toolkit-free)"
npx tsc -p tsconfig.app.json

echo "== unit tests"
rm -rf build
npx tsc -p tsconfig.json
mapfile -t unit_tests < <(find build/test/unit -name "*.test.js" | sort)
node --test "${unit_tests[@]}"

for host_test in hosts/*/test.sh; do
  [ -f "$host_test" ] || continue
  echo "== $host_test"
  bash "$host_test"
done
