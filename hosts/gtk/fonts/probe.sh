#!/usr/bin/env bash
# Proves the title's font on the desktop: which family Pango resolves for the title style, with
# the carried font, and with no carried font after a verified download from a local https server
# (registered while the process runs). Exits non-zero unless both resolve to Poppins.
#   bash hosts/gtk/fonts/probe.sh            both checks
#   bash hosts/gtk/fonts/probe.sh carried    the carried font only (what the app uses)
set -euo pipefail
cd "$(dirname "$0")/../../.."
mode="${1:-all}"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

npx esbuild hosts/gtk/fonts/font_probe.ts --bundle --format=esm --platform=neutral \
  --external:'gi://*' --external:system --log-level=warning --outfile="$work/font_probe.js"

run() {
  if [ -n "${DISPLAY:-}" ]; then
    GTK_A11Y=none gjs -m "$work/font_probe.js" "$@"
  else
    GTK_A11Y=none xvfb-run -a -s '-screen 0 1280x800x24' gjs -m "$work/font_probe.js" "$@"
  fi
}

# Nothing from the user's own folders: the probe's files all go under $work.
export TMPDIR="$work" XDG_CACHE_HOME="$work/cache" XDG_DATA_HOME="$work/data" XDG_CONFIG_HOME="$work/config"

echo "== carried font"
run "$PWD/hosts/gtk/fonts"
[ "$mode" = carried ] && exit 0

echo "== no carried font: download from 127.0.0.1, registered at run time"
node --input-type=module -e "
  import { generate } from 'selfsigned';
  import { writeFileSync } from 'node:fs';
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec', algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  writeFileSync('$work/cert.pem', pems.cert);
  writeFileSync('$work/key.pem', pems.private);
"
run --download "$PWD/hosts/gtk/fonts/Poppins.ttf" "$work/cert.pem" "$work/key.pem"
