#!/usr/bin/env bash
# Installs what the project needs and is missing: the npm packages and, for the
# browser tests, a Chromium (Debian's package, through apt-get when root).
set -euo pipefail
cd "$(dirname "$0")/.."

want_browser=0
[ "${1:-}" = "--with-browser" ] && want_browser=1

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "setup: installation des paquets npm"
  npm ci --no-audit --no-fund
fi

if [ "$want_browser" = 1 ] && [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "setup: installation de chromium (Debian)"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "setup: chromium introuvable ; installez-le ou indiquez son chemin dans CHROMIUM_PATH" >&2
    exit 1
  fi
fi
