#!/usr/bin/env bash
# `npm start`: installs the dependencies, builds the web app and runs the
# server, saying what it is doing at each step (the first run takes a while).
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -t 1 ]; then bold=$'\033[1m' plain=$'\033[0m'; else bold='' plain=''; fi
say() { printf '\n%sVelmora: %s%s\n' "$bold" "$1" "$plain"; }
started=$SECONDS
took() { printf 'Velmora: done in %d s\n' $((SECONDS - started)); started=$SECONDS; }

say "1/3 installing the dependencies (npm install; about a minute the first time, a few seconds after)"
npm install --no-audit --no-fund
took

say "2/3 building the web app into app/dist (about 20 s) and the staff console into console/dist (about 10 s)"
npm run --silent build:web
npm run --silent build:console
took

say "3/3 starting the server (${VELMORA_MODE:-development} mode); it prints its address when it is ready"
exec npm run --silent start -w server
