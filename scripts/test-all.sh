#!/usr/bin/env bash
# npm test: type-check and lint side by side (each keeps to about one core), then the
# unit tests, then the browser tests; the first that fails stops the run.
set -euo pipefail
cd "$(dirname "$0")/.."
npm run -s typecheck &
types=$!
npm run -s lint &
lint=$!
status=0
wait "$types" || status=$?
wait "$lint" || status=$?
if [ "$status" -ne 0 ]; then
  echo "type-check or lint failed" >&2
  exit "$status"
fi
npm run -s test:unit
npm run -s test:e2e
