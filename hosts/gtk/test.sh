#!/usr/bin/env bash
# The desktop host's checks: strict type-check, the release bundle, then the end-to-end tests
# (the real app on the demo service, and the Debian package built, validated, installed with apt
# and removed again) under Xvfb with a session bus.
set -euo pipefail
cd "$(dirname "$0")/../.."
bash scripts/ensure_node_deps.sh .
bash hosts/gtk/runtime_packages.sh test
# shellcheck source=scripts/test_steps.sh
source scripts/test_steps.sh

check "type-check (desktop host, GJS typings)" \
  bash -c 'npx tsc -p hosts/gtk/tsconfig.json && npx tsc -p hosts/gtk/fonts/tsconfig.json'

check "desktop bundle (release configuration)" \
  node hosts/gtk/build.mjs --out dist/gtk/release/app.js

if [ ! -d build/test/e2e ] || [ ! -f build/demo-service/main.js ]; then
  npx tsc -p tsconfig.json
fi
mapfile -t e2e_tests < <(find build/test/e2e -name "*.test.js" | sort)
if [ "${#e2e_tests[@]}" -eq 0 ]; then
  echo "no end-to-end tests found under build/test/e2e" >&2
  exit 1
fi

# One display for the run, so the tests take turns: each starts its own app and service. The
# slowest file (a suite of links, each starting the app) takes about 25 s. The run has a session
# bus of its own (hosts/gtk/session_bus.sh: its services' output stays out of the tests' and a
# private accessibility bus); VANTORA_TEST_DISPLAY=:N runs the tests on that display instead of
# a new Xvfb (to watch them, say, on a VNC server's display).
e2e=(bash scripts/node_tests.sh "end-to-end tests" --test-concurrency=1 --test-timeout=180000
  "${e2e_tests[@]}")
if [ -n "${VANTORA_TEST_DISPLAY:-}" ]; then
  GTK_A11Y=none DISPLAY="$VANTORA_TEST_DISPLAY" bash hosts/gtk/session_bus.sh "${e2e[@]}"
else
  GTK_A11Y=none bash hosts/gtk/session_bus.sh \
    xvfb-run -a -s '-screen 0 1280x800x24' "${e2e[@]}"
fi

check "the title's font (Pango's resolved family, carried and downloaded from 127.0.0.1)" \
  bash hosts/gtk/fonts/probe.sh
