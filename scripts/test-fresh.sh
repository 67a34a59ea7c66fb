#!/usr/bin/env bash
# Sets up a fresh machine and runs every test: Chromium and a Devanagari font for the browser
# checks and the printed documents, poppler's tools that read those documents back (from Debian's
# packages), the npm packages, then the whole suite.
set -euo pipefail
cd "$(dirname "$0")/.."
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
export DEBIAN_FRONTEND=noninteractive

if ! command -v "${KORVANTA_CHROMIUM:-chromium}" >/dev/null 2>&1 || ! command -v pdftotext >/dev/null 2>&1 \
  || ! command -v pdftoppm >/dev/null 2>&1 || ! fc-list 2>/dev/null | grep -qi 'Noto Sans Devanagari'; then
  as_root=""
  [ "$(id -u)" -eq 0 ] || as_root="sudo"
  $as_root apt-get update -qq
  $as_root apt-get install -y -qq chromium fonts-noto-core poppler-utils >/dev/null
fi

bash scripts/setup.sh
npm test
