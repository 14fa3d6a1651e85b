#!/usr/bin/env bash
# The memory soak (never part of the test run): a self-reloading page, thousands of times, in the
# app and in a bare WebKit view; the UI process's RSS sampled as it goes.
#   bash bench/soak.sh [--navigations N]
set -euo pipefail
exec bash "$(dirname "$0")/desktop_bench.sh" test soak "$@"
