#!/usr/bin/env bash
# The address helper's time per byte, under Node and under GJS when it is installed (never part
# of the test run).
#   bash bench/address.sh [--min-ms N]
set -euo pipefail
exec bash "$(dirname "$0")/node_and_gjs.sh" address_bench "$@"
