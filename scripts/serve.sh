#!/usr/bin/env bash
# `npm run serve`: runs what `npm start` or `npm run build` built (the server
# in server/dist, the web app, the staff console) at once: no install, no
# build, no TypeScript compiled at start. Says so when nothing is built.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -f server/dist/main.js ]; then
  echo "Velmora: nothing is built here (server/dist/main.js is missing)." >&2
  echo "Run npm start once (it installs, builds and serves), or npm run build, then npm run serve." >&2
  exit 1
fi
[ -n "${WEB_ROOT:-}" ] || [ -f app/dist/index.html ] ||
  echo "Velmora: the web app is not built (app/dist); the server answers its API only. npm run build builds it." >&2
[ -n "${CONSOLE_ROOT:-}" ] || [ -f console/dist/index.html ] ||
  echo "Velmora: the staff console is not built (console/dist). npm run build builds it." >&2
changed=$(find server/src server/seed common/src -name '*.ts' ! -name '*.test.ts' -newer server/dist/main.js -print -quit)
[ -z "$changed" ] ||
  echo "Velmora: the server's code changed since it was built ($changed); npm run build -w server builds it again." >&2

cd server
export VELMORA_MODE=${VELMORA_MODE:-development}
exec node --enable-source-maps dist/main.js
