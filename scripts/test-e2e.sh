#!/usr/bin/env bash
# Browser tests: build the app (both platform variants) and run Playwright
# against the development server with a fresh in-memory database.
set -euo pipefail
cd "$(dirname "$0")/.."
CHROMIUM_PATH="$(bash scripts/find-chromium.sh)"
export CHROMIUM_PATH
npx vite build --logLevel warn
VITE_PLATFORM=ios npx vite build --logLevel warn --outDir dist-ios
node --import tsx scripts/check-size.ts dist
node --import tsx scripts/check-size.ts dist-ios
npx playwright test "$@"
