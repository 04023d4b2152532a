#!/usr/bin/env bash
# Browser tests: build the app (both platform variants, side by side) and run
# Playwright against the development server with a fresh in-memory database.
set -euo pipefail
cd "$(dirname "$0")/.."
CHROMIUM_PATH="$(bash scripts/find-chromium.sh)"
export CHROMIUM_PATH
npx vite build --logLevel warn &
android=$!
# Vite refuses a second build of one project while one runs; this one writes elsewhere.
VITE_PLATFORM=ios npx vite build --logLevel warn --outDir dist-ios --bypass-lock &
ios=$!
status=0
wait "$android" || status=$?
wait "$ios" || status=$?
if [ "$status" -ne 0 ]; then
  echo "build failed" >&2
  exit "$status"
fi
node --import tsx scripts/check-size.ts dist
node --import tsx scripts/check-size.ts dist-ios
npx playwright test "$@"
