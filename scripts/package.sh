#!/usr/bin/env bash
# `npm run package [-- --service-host HOST [--cert-file PEM --trusted-host HOST ...]]`: the
# desktop app's Debian package (release settings, or one's own service) in dist/deb/. Offline.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_node_deps.sh .
npx tsc -p tsconfig.json
node build/tools/package/package_cli.js "$@"
