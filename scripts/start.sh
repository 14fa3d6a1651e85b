#!/usr/bin/env bash
# Starts the desktop build on the local demo service.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -f hosts/gtk/start.sh ]; then
  echo "The desktop build is not there yet: there is no start command until it lands." >&2
  exit 1
fi
exec bash hosts/gtk/start.sh "$@"
