#!/usr/bin/env bash
# The page-file path's time per megabyte (data: decoding, base64 text), under Node and under GJS
# when it is installed (never part of the test run).
#   bash bench/data_address.sh
set -euo pipefail
exec bash "$(dirname "$0")/node_and_gjs.sh" data_address_bench "$@"
