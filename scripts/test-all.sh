#!/usr/bin/env bash
# Every test from a fresh clone: installs what the tests need (Debian's chromium and CJK fonts for the browser
# tests, postgresql for the service suite) when missing, then the npm packages, then runs `npm test` (the service
# on SQLite) and the service suite once more on a throwaway PostgreSQL cluster.
set -euo pipefail
cd "$(dirname "$0")/.."

need=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  need+=(chromium)
fi
fc-list 2>/dev/null | grep -i 'Noto Sans CJK' >/dev/null || need+=(fonts-noto-cjk) # no -q: with pipefail an early exit would fail fc-list
compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null || need+=(postgresql)
if [ ${#need[@]} -gt 0 ]; then
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "installing ${need[*]} with apt-get"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq
    apt-get install -y -qq "${need[@]}" >/dev/null
  else
    echo "The tests need: ${need[*]} (Debian packages; for chromium, CHROMIUM_PATH to a chromium binary also does)." >&2
    echo "Run this script as root on Debian to install them, or install them yourself." >&2
    exit 1
  fi
fi

npm ci --no-audit --no-fund
npm test
bash scripts/with-postgres.sh npm run test:service
