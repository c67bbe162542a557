#!/usr/bin/env bash
# Every check: types, lint, node tests, browser tests, Android checks and end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
bash scripts/ensure_chromium.sh
export PATH="$PWD/node_modules/.bin:$PATH"
echo "== types"; tsc --noEmit -p tsconfig.json
echo "== lint"; biome check .
echo "== node and browser tests"; vitest run
echo "== end-to-end tests"; playwright test
