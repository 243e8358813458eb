#!/usr/bin/env bash
# Makes sure the browser tests can run: a Chromium and a CJK font. Installs Debian's "chromium" and
# "fonts-noto-cjk" with apt when it may (root, or sudo without a password); otherwise prints one line
# naming what to install and exits 1. Used by `npm test` and by .ci/run.
set -uo pipefail

has_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then [ -x "$CHROMIUM_PATH" ]; return; fi
  [ -x /usr/bin/chromium ] || command -v chromium >/dev/null 2>&1
}

# grep reads all of fc-list's output (no -q) so that an early exit cannot fail the pipe under pipefail.
has_cjk_font() {
  command -v fc-list >/dev/null 2>&1 && fc-list :lang=zh family | grep -i 'CJK' >/dev/null
}

missing=()
if ! has_chromium; then
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    # The user chose another browser; installing Debian's would not make that path work.
    echo "Browser tests cannot run: CHROMIUM_PATH is $CHROMIUM_PATH, which is no executable; point it at a Chromium or unset it to use Debian's chromium." >&2
    exit 1
  fi
  missing+=(chromium)
fi
has_cjk_font || missing+=(fonts-noto-cjk)
[ "${#missing[@]}" -eq 0 ] && exit 0

if [ "$(id -u)" -eq 0 ]; then
  SUDO=()
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  SUDO=(sudo -n)
else
  echo "Browser tests cannot run: install ${missing[*]} (as root: apt-get install ${missing[*]}), or set CHROMIUM_PATH to another Chromium." >&2
  exit 1
fi

echo "Installing ${missing[*]} for the browser tests (apt-get)"
if ! { "${SUDO[@]}" apt-get update -qq && "${SUDO[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}"; }; then
  echo "Browser tests cannot run: apt-get could not install ${missing[*]}; install them by hand, or set CHROMIUM_PATH to another Chromium." >&2
  exit 1
fi
