#!/usr/bin/env bash
# Installs npm dependencies from the lockfile when node_modules is missing or older than it.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing about 470 npm packages, 480 MB (Vite, Vitest, Playwright, TypeScript, the Capacitor CLI," \
    "Workbox's build tools, Node 24) with npm ci: about 15 s on a fast network, longer on a slow one..."
  # The tools run on the project's own Node 24 (the `node` package), whatever Node runs npm, so npm's
  # warnings that a tool package wants a newer Node than the machine's are left out; every other
  # line of npm's output is kept.
  { npm ci --no-audit --no-fund 2>&1 1>&3 3>&- | { grep -v '^npm warn EBADENGINE' || true; } >&2; } 3>&1
fi
