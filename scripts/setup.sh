#!/usr/bin/env bash
# Installs what the project needs and is missing: the npm packages and, for the
# tests, a Chromium and the Java that the Firestore emulator runs on (Debian's
# packages, through apt-get when root).
# Each step says what it does and how long it took.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/steps.sh

want_browser=0
[ "${1:-}" = "--with-browser" ] && want_browser=1

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  # The first install compiles the SQLite binding: about a minute.
  step "Installation des paquets npm" npm ci --no-audit --no-fund
else
  echo "▸ Paquets npm déjà installés"
fi

install_chromium() {
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
}

if [ "$want_browser" = 1 ] && [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    step "Installation de chromium (Debian)" install_chromium
  else
    echo "setup: chromium introuvable ; installez-le ou indiquez son chemin dans CHROMIUM_PATH" >&2
    exit 1
  fi
fi

# The hosted path's tests run the Cloud Firestore emulator (package google-cloud-cli-firestore-emulator), a Java program.
firestore_launcher=${FIRESTORE_EMULATOR_LAUNCHER:-/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator}
install_java() {
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq openjdk-17-jre-headless >/dev/null
}

if [ "$want_browser" = 1 ] && [ -e "$firestore_launcher" ] && ! command -v java >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    step "Installation de Java 17 (Debian)" install_java
  else
    echo "setup: java introuvable ; l'émulateur Firestore des tests du chemin hébergé en a besoin (openjdk-17-jre-headless)" >&2
    exit 1
  fi
fi
