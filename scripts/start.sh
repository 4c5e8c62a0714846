#!/usr/bin/env bash
# Installs everything the app needs and starts it on this machine.
set -euo pipefail
cd "$(dirname "$0")/.."
npm ci --no-audit --no-fund
exec npx tsx scripts/start.mjs
