#!/usr/bin/env bash
# Installs whatever is missing on a fresh machine (npm packages, Debian's
# Chromium for the browser tests) and runs every test of the project.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

if ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  fi
fi

status=0
npm test || status=$?

# One plain closing line for whoever reads the end of the log.
if [ -f dist/test-results.json ]; then
  node -e 'const r = require("./dist/test-results.json"); console.log(`${r.numPassedTests} passed, ${r.numFailedTests} failed, ${r.numPendingTests} skipped`);'
fi
exit "$status"
