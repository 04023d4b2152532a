#!/usr/bin/env bash
# A phone draws Chinese with fonts of its own. Without one, Chromium looks up a
# fallback for every new character in the middle of layout, which a benchmark
# would count against the app. Installs Debian's Noto CJK when none is there
# and we run as root; otherwise only says so.
set -euo pipefail
if command -v fc-list >/dev/null 2>&1 && [ -n "$(fc-list :lang=zh 2>/dev/null | head -n 1)" ]; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "No Chinese font: installing Debian's fonts-noto-cjk" >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends fonts-noto-cjk >&2 \
    || { apt-get update -qq >&2 && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends fonts-noto-cjk >&2; }
  exit 0
fi
echo "No Chinese font found: timings of Chinese text will include font fallback" >&2
