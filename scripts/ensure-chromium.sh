#!/usr/bin/env bash
# Makes sure a Chromium is there for the browser tests and prints its path.
# Looks at CHROMIUM_PATH, then PATH; when there is none and we run as root on a machine
# with apt-get, installs Debian's chromium. Otherwise says in one line how to get one and
# exits 1.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ -x "$CHROMIUM_PATH" ] && [ -f "$CHROMIUM_PATH" ]; then
    echo "$CHROMIUM_PATH"
    exit 0
  fi
  echo "Browser tests: CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file; point it at chromium or unset it." >&2
  exit 1
fi

find_on_path() {
  local name
  for name in chromium chromium-browser; do
    if command -v "$name" >/dev/null 2>&1; then
      command -v "$name"
      return 0
    fi
  done
  return 1
}

if find_on_path; then
  exit 0
fi

if [ "${EUID:-1}" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Browser tests: no chromium found; installing Debian's chromium …" >&2
  export DEBIAN_FRONTEND=noninteractive
  if { apt-get install -y -qq chromium >/dev/null 2>&1 || { apt-get update -qq >/dev/null 2>&1 && apt-get install -y -qq chromium >/dev/null 2>&1; }; } && find_on_path; then
    exit 0
  fi
  echo "Browser tests: installing chromium with apt-get failed; install it (apt-get install chromium) or set CHROMIUM_PATH." >&2
  exit 1
fi

echo "Browser tests need Chromium: install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable." >&2
exit 1
