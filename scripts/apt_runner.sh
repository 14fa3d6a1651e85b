# Sourced by the scripts that install Debian packages. `apt_runner COMMAND_LINE` sets the array
# `apt` to how this user runs apt-get: as root, or through sudo when sudo asks for no password.
# Otherwise nothing can be installed from here: it says so, with COMMAND_LINE (what to install) to
# run as root, and exits.
apt_runner() {
  if [ "$(id -u)" -eq 0 ]; then
    apt=(apt-get)
  elif command -v sudo >/dev/null && sudo -n true 2>/dev/null; then
    apt=(sudo apt-get)
  else
    echo "The packages cannot be installed from here: this user is not root and sudo is not" \
      "available without a password. As root, run:" >&2
    echo "  apt-get update && $1" >&2
    exit 1
  fi
}
