#!/usr/bin/env bash
# The desktop benchmark (never part of the test run): the app against Chromium's app mode and bare
# WebKit views in an Adw window.
#   bash bench/run.sh [--runs N] [--with-plain] [--only NAME,...] [--app-env NAME=VALUE,...]
# Needs the desktop runtime (gjs, GTK 4, WebKitGTK 6) plus xvfb, xauth, xdotool and dbus; the
# desktop host's package script installs whichever is missing, and Debian's chromium.
set -euo pipefail
exec bash "$(dirname "$0")/desktop_bench.sh" bench run_bench "$@"
