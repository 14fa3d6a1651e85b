#!/usr/bin/env bash
# `npm run icons`: the Android and iOS app icons, made from assets/app_icon.svg into
# hosts/mobile/App_Resources (kept in the repository: the mobile builds run elsewhere).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_node_deps.sh .
bash hosts/gtk/runtime_packages.sh icons
npx tsc -p tsconfig.json
node build/tools/icons/make_mobile_icons.js
