#!/usr/bin/env bash
# node --test with the runner's TAP report (the one CI reads), each test added to the run's tally;
# a run that fails before reporting any test counts as one failure.
#   bash scripts/node_tests.sh NAME [node --test options and files...]
# A test that never settles must fail the run, not hold it until CI's limit: every run has a
# timeout, 60 s unless the caller gives its own --test-timeout (the last one given wins). Node 20
# applies it to each test file's process as a whole, so it is sized on the slowest file.
set -uo pipefail
# shellcheck source=scripts/test_steps.sh
source "$(dirname "$0")/test_steps.sh"
name=$1
shift
echo "== $name"
before=0
[ -n "${VANTORA_TEST_TALLY:-}" ] && before=$(wc -l <"$VANTORA_TEST_TALLY")
status=0
node --test --test-timeout=60000 \
  --test-reporter=tap --test-reporter-destination=stdout \
  --test-reporter="$repo_root/scripts/test_tally_reporter.mjs" --test-reporter-destination=stdout \
  "$@" || status=$?
if [ -n "${VANTORA_TEST_TALLY:-}" ] && [ "$status" -ne 0 ] &&
  [ "$(wc -l <"$VANTORA_TEST_TALLY")" -eq "$before" ]; then
  tally 0 1
fi
[ "$status" -eq 0 ] || echo "FAILED: $name" >&2
exit "$status"
