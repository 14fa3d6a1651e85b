#!/usr/bin/env bash
# Installs the Debian packages the desktop build needs when any is missing.
#   runtime_packages.sh app    GJS, GTK 4, libadwaita, WebKitGTK 6 and the SVG loader (the icons)
#   runtime_packages.sh test   the same, plus Xvfb, xauth, dbus, xdotool, xwd, the accessibility
#                              bus with its GJS bindings (AT-SPI) and openbox for the e2e tests,
#                              the package checkers and gtk4-launch (the installed app's test)
#   runtime_packages.sh bench  the test set plus Chromium, which the desktop benchmark compares with
#   runtime_packages.sh headless  Xvfb, xauth, dbus, a window manager and a compositor (headless.sh)
#   runtime_packages.sh icons  rsvg-convert, which draws the mobile app icons
set -euo pipefail
purpose="${1:-app}"
packages=(gjs gir1.2-gtk-4.0 gir1.2-adw-1 gir1.2-webkit-6.0 librsvg2-common)
case "$purpose" in
  test | bench) packages+=(xvfb xauth dbus xdotool x11-apps at-spi2-core gir1.2-atspi-2.0 openbox
    desktop-file-utils appstream lintian libgtk-4-bin gtk-update-icon-cache) ;;&
  bench) packages+=(chromium) ;;
  headless) packages=(xvfb xauth dbus openbox xcompmgr) ;;
  icons) packages=(librsvg2-bin) ;;
esac

missing=()
for package in "${packages[@]}"; do
  status="$(dpkg-query -W -f='${Status}' "$package" 2>/dev/null || true)"
  [ "$status" = "install ok installed" ] || missing+=("$package")
done
[ "${#missing[@]}" -eq 0 ] && exit 0

case "$purpose" in
  test) needed_for="the desktop build's tests" ;;
  bench) needed_for="the desktop benchmark" ;;
  icons) needed_for="drawing the mobile app icons" ;;
  headless) needed_for="a headless display" ;;
  *) needed_for="the desktop app" ;;
esac
# What is missing first, then whether it can be installed here.
echo "$needed_for needs these Debian packages, which are not installed: ${missing[*]}" >&2
command_line="apt-get install -y --no-install-recommends ${missing[*]}"
if ! command -v apt-get >/dev/null; then
  echo "This system has no apt-get: install the same packages with its own package manager." >&2
  exit 1
fi
# shellcheck source=scripts/apt_runner.sh
source "$(dirname "$0")/../../scripts/apt_runner.sh"
apt_runner "$command_line"
echo "== installing them: ${apt[*]} update, then ${apt[*]} install"
export DEBIAN_FRONTEND=noninteractive
"${apt[@]}" update -qq
"${apt[@]}" install -y -qq --no-install-recommends "${missing[@]}"
