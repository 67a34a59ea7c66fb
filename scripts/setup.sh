#!/usr/bin/env bash
# Installs the project's npm packages from the lock. The encrypted SQLite engine used by the
# tests builds from source (no prebuilt download on this network).
set -euo pipefail
cd "$(dirname "$0")/.."
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
export npm_config_build_from_source=true
npm ci --no-audit --no-fund
