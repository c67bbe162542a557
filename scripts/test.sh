#!/usr/bin/env bash
# Every check: types, lint, node tests, browser tests, Android checks, the benchmarks in their smoke
# mode and end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
bash scripts/ensure_chromium.sh
export PATH="$PWD/node_modules/.bin:$PATH"
echo "== types"; tsc --noEmit -p tsconfig.json
echo "== lint"; biome check .
echo "== android sync"
# `cap sync` copies the web build into the Android project. On a fresh clone there is none yet; any
# portal address does for checking the project, so a placeholder one is used.
if [ ! -f dist/index.html ]; then
  VITE_STORE_BASE_URL=https://portal.example/ \
    VITE_STORE_DOWNLOAD_PAGE=https://portal.example/en/games/kivo-app/download \
    VITE_CATALOGUE_ACCESS_PARAM=access=sample \
    vite build --logLevel warn
fi
# CI=1: the Capacitor CLI never prompts for, or sends, usage data.
CI=1 cap sync android
echo "== node and browser tests"; vitest run
echo "== benchmarks (smoke mode)"; node bench/smoke_all.ts
echo "== end-to-end tests"; playwright test
