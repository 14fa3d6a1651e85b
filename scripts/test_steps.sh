# Sourced by the test scripts. Every check and every test adds to the tally file named by
# VANTORA_TEST_TALLY ("passed failed" per line), which scripts/test.sh sums into its last line.
repo_root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"

tally() {
  [ -n "${VANTORA_TEST_TALLY:-}" ] && echo "$1 $2" >>"$VANTORA_TEST_TALLY"
  return 0
}

# check NAME COMMAND...: one check, counted as one test; returns the command's status.
check() {
  local name=$1
  shift
  echo "== $name"
  local status=0
  "$@" || status=$?
  if [ "$status" -eq 0 ]; then tally 1 0; else
    tally 0 1
    echo "FAILED: $name" >&2
  fi
  return "$status"
}
