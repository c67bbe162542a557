#!/usr/bin/env bash
# Serves the app with the sample portal on the same origin and prints the address to open.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
PORT="${PORT:-5173}"
echo "Open http://127.0.0.1:${PORT}/ in a browser (a phone-sized window suits it best)."
exec node_modules/.bin/vite --host 127.0.0.1 --port "$PORT" --strictPort
