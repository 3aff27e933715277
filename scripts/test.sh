#!/usr/bin/env bash
# Runs every test: types, shared rules, the server (embedded database, then a
# PostgreSQL server when VELMORA_TEST_DATABASE_URL is set), the app, and the
# browser scenarios against the web build.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n=== %s ===\n' "$1"; }

[ -d node_modules ] || npm ci --no-audit --no-fund

step "type check"
npm run typecheck

step "common"
npm run test -w common

step "server on the embedded database"
env -u VELMORA_TEST_DATABASE_URL npm run test -w server

if [ -n "${VELMORA_TEST_DATABASE_URL:-}" ]; then
  step "server on PostgreSQL ($VELMORA_TEST_DATABASE_URL)"
  npm run test -w server
else
  echo "(VELMORA_TEST_DATABASE_URL not set: the PostgreSQL run is skipped; .ci/run sets it)"
fi

step "app"
npm run test -w app

step "browser scenarios"
npm run test -w e2e
