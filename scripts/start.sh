#!/usr/bin/env bash
# `npm start`: installs the dependencies, builds the web app, the staff
# console and the server, and runs the server, saying what it is doing at
# each step and how long it took. `npm run serve` runs what is built without
# the first two steps.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -t 1 ]; then bold=$'\033[1m' plain=$'\033[0m'; else bold='' plain=''; fi
say() { printf '\n%sVelmora: %s%s\n' "$bold" "$1" "$plain"; }
started=$SECONDS
took() { printf 'Velmora: %s took %d s\n' "$1" $((SECONDS - started)); started=$SECONDS; }

say "1/3 installing the dependencies (npm install; the first time takes longest)"
npm install --no-audit --no-fund
took "installing"

say "2/3 building the web app (app/dist), the staff console (console/dist) and the server (server/dist)"
npm run --silent build
took "building"

say "3/3 starting the server (${VELMORA_MODE:-development} mode); it prints its address when it is ready"
exec bash scripts/serve.sh
