#!/usr/bin/env bash
# Installs what the tests need (Debian's Chromium included) and runs every test.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -z "${KZ_CHROMIUM:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ]; then
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    sudo apt-get update -qq
    sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  fi
fi

npm ci --no-audit --no-fund
echo "== type check"; npm run -s typecheck
echo "== lint"; npm run -s lint
echo "== format"; npm run -s format:check
echo "== unit and component tests"; npx vitest run
echo "== build"; npm run -s build
echo "== end-to-end tests"; npx playwright test
