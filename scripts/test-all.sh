#!/usr/bin/env bash
# Every test from a fresh clone: installs what the browser tests need (Debian's chromium and CJK fonts)
# when missing, then the npm packages, then runs `npm test`.
set -euo pipefail
cd "$(dirname "$0")/.."

need=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  need+=(chromium)
fi
fc-list 2>/dev/null | grep -i 'Noto Sans CJK' >/dev/null || need+=(fonts-noto-cjk) # no -q: with pipefail an early exit would fail fc-list
if [ ${#need[@]} -gt 0 ]; then
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "installing ${need[*]} with apt-get"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq
    apt-get install -y -qq "${need[@]}" >/dev/null
  else
    echo "The browser tests need: ${need[*]} (Debian packages; or set CHROMIUM_PATH to a chromium binary)." >&2
    echo "Run this script as root on Debian to install them, or install them yourself." >&2
    exit 1
  fi
fi

npm ci --no-audit --no-fund
npm test
