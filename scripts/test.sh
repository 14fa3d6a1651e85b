#!/usr/bin/env bash
# Every test of the project: lint and format, strict type-checks, the shared code's Node tests,
# then each host's own checks (hosts/*/test.sh). Every step runs even after one fails; the last
# line sums them all as "N passed, N failed" (a check such as lint counts as one), and the exit
# status is non-zero when anything failed.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_node_deps.sh . || exit 1
# shellcheck source=scripts/test_steps.sh
source scripts/test_steps.sh

VANTORA_TEST_TALLY="$(mktemp)"
export VANTORA_TEST_TALLY
summary() {
  local passed failed
  read -r passed failed < <(awk '{ p += $1; f += $2 } END { print p + 0, f + 0 }' "$VANTORA_TEST_TALLY")
  rm -f "$VANTORA_TEST_TALLY"
  echo "$passed passed, $failed failed"
  [ "$failed" -eq 0 ]
}

check "lint" npx eslint .
check "format" npx prettier --check .
check "type-check (the app's own code, toolkit-free)" npx tsc -p tsconfig.app.json

rm -rf build
if check "build (Node)" npx tsc -p tsconfig.json; then
  mapfile -t unit_tests < <(find build/test/unit -name "*.test.js" | sort)
  # Each unit test file takes about a second; one that hangs fails after 30.
  bash scripts/node_tests.sh "unit tests" --test-timeout=30000 "${unit_tests[@]}"
fi

for host_test in hosts/*/test.sh; do
  [ -f "$host_test" ] || continue
  # A host script counts its own checks and tests; one that counts nothing is one check.
  before=$(wc -l <"$VANTORA_TEST_TALLY")
  status=0
  echo "== $host_test"
  bash "$host_test" || status=$?
  counted=$(($(wc -l <"$VANTORA_TEST_TALLY") - before))
  failed_here=$(tail -n "$counted" "$VANTORA_TEST_TALLY" | awk '{ f += $2 } END { print f + 0 }')
  if [ "$status" -ne 0 ] && [ "$failed_here" -eq 0 ]; then
    tally 0 1
    echo "FAILED: $host_test" >&2
  elif [ "$status" -eq 0 ] && [ "$counted" -eq 0 ]; then
    tally 1 0
  fi
done

summary
