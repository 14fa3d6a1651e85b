#!/usr/bin/env bash
# `npm run package`: the desktop app's Debian package (release settings) in dist/deb/. Offline.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_node_deps.sh .
npx tsc -p tsconfig.json
node build/tools/package/package_cli.js
