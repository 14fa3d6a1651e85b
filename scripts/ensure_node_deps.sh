#!/usr/bin/env bash
# Installs the npm packages of a package folder when they are missing or older than its lock file.
set -euo pipefail
dir="${1:-.}"
cd "$dir"
marker=node_modules/.package-lock.json
if [ ! -f "$marker" ] || [ package-lock.json -nt "$marker" ]; then
  echo "== installing npm packages in $dir"
  npm ci --no-audit --no-fund --loglevel=error
fi
