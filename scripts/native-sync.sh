#!/usr/bin/env bash
# Builds the app and copies it, with its plugins and icons, into the Android
# and iOS projects. Capacitor's command-line tool needs Node 22; the app's own
# build stays on the Node of the machine.
set -euo pipefail
cd "$(dirname "$0")/.."
NODE22=(npx -y node@22.23.3)
CAP=(node_modules/@capacitor/cli/bin/capacitor)
if [ -z "${VITE_API_BASE_URL:-}" ]; then
  # Inside a shell the page's own origin is the app, not the server.
  echo "native:sync: VITE_API_BASE_URL is not set; the shells will not reach a server" >&2
fi
npx vite build --logLevel warn
for shell in android ios; do
  [ -d "$shell" ] || "${NODE22[@]}" "${CAP[@]}" add "$shell"
done
"${NODE22[@]}" "${CAP[@]}" sync
node --import tsx scripts/native-version.ts
node --import tsx scripts/make-icons.ts native
