#!/usr/bin/env bash
# Serves the app with the sample portal on the same origin and prints the address to open.
# PORT chooses the port (5173 by default); PORTAL_NEWER_VERSION=1 makes the sample portal publish a
# version newer than the app's, so that the app offers its update.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
PORT="${PORT:-5173}"
# A port already in use gets one clear line instead of the dev server's stack trace.
if ! node_modules/.bin/node -e '
  const server = require("node:net").createServer();
  server.once("error", () => process.exit(1));
  server.listen(Number(process.argv[1]), "127.0.0.1", () => server.close(() => process.exit(0)));
' "$PORT"; then
  echo "Port ${PORT} on 127.0.0.1 is already in use (another npm start?). Stop that, or choose another port: PORT=5174 npm start" >&2
  exit 1
fi
echo "Open http://127.0.0.1:${PORT}/ in a browser (a phone-sized window suits it best)."
node_modules/.bin/node --input-type=module \
  -e 'import { publishedVersionLine } from "./dev/portal/package_file.ts"; console.log(publishedVersionLine());'
exec node_modules/.bin/vite --host 127.0.0.1 --port "$PORT" --strictPort
