#!/usr/bin/env bash
# The mobile host's checks: strict type-check of the Android and the iOS build against the real
# SDK typings, the adapters' own code run in Node under a fake native side (test/mobile/) and the
# Android page scripts in a headless Chromium (installed here when missing), then
# the production bundles for both, each checked to hold none of the other platform's code, and
# their sizes.
set -euo pipefail
cd "$(dirname "$0")"
bash ../../scripts/ensure_node_deps.sh .

echo "== type-check android"
npx tsc -p tsconfig.android.json
echo "== type-check ios"
npx tsc -p tsconfig.ios.json

# The harness bundles with the root's esbuild.
bash ../../scripts/ensure_node_deps.sh ../..
# The Android host's page scripts run in Debian's Chromium, headless (test/mobile/harness/chromium.ts).
if ! command -v chromium >/dev/null; then
  echo "== installing Debian's chromium, in which the Android page scripts are tested"
  # shellcheck source=scripts/apt_runner.sh
  source ../../scripts/apt_runner.sh
  apt_runner "apt-get install -y chromium"
  export DEBIAN_FRONTEND=noninteractive
  "${apt[@]}" update -qq
  "${apt[@]}" install -y -qq chromium
fi
for config in ../../test/mobile/*/tsconfig.json; do
  echo "== type-check ${config#../../}"
  npx tsc -p "$config"
done
echo "== adapters under the fake native side (test/mobile/)"
node ../../test/mobile/harness/run.mjs

android_out=platforms/android/app/src/main/assets/app
ios_out=platforms/ios/mobile/app

# Markers of each platform's own adapters: a bundle must not carry the other platform's.
android_markers='androidx\.swiperefreshlayout|ServiceWorkerControllerCompat|onRenderProcessGone'
ios_markers='WKContentWorld|estimatedProgress|UIRefreshControl'

bundle() {
  local platform=$1 out=$2 foreign=$3
  echo "== bundle $platform (production)"
  rm -rf "$out"
  npx webpack --env="$platform" --env=production --no-stats >/dev/null
  # The v9 runtimes load ES modules: the bundler writes .mjs files for them.
  local js=("$out"/bundle.mjs "$out"/vendor.mjs "$out"/runtime.mjs)
  if grep -Eq "$foreign" "${js[@]}"; then
    echo "the $platform bundle holds the other platform's code:" >&2
    grep -Eo "$foreign" "${js[@]}" | sort | uniq -c >&2
    exit 1
  fi
  grep -q 'webContentsDebugging:!1' "$out/bundle.mjs" || {
    echo "the $platform production bundle does not switch web-contents debugging off" >&2
    exit 1
  }
  local total
  total=$(cat "${js[@]}" | wc -c)
  printf '%s bundle: bundle.mjs %s bytes, vendor.mjs %s bytes, runtime.mjs %s bytes, total %s bytes\n' \
    "$platform" "$(wc -c <"${js[0]}")" "$(wc -c <"${js[1]}")" "$(wc -c <"${js[2]}")" "$total"
}

bundle android "$android_out" "$ios_markers"
bundle ios "$ios_out" "$android_markers"
