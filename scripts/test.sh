#!/usr/bin/env bash
# Runs every test: types, lint (with the rules of React hooks), shared rules,
# the server (embedded database, then a PostgreSQL server when
# VELMORA_TEST_DATABASE_URL is set), the app (with the
# native projects prebuild writes), the Android and iOS bundles, and the
# browser scenarios against the web build. On a fresh machine it first installs
# what the tests need (Chromium, an Arabic font) with apt-get when run as
# root, or stops at once with the command to run.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n=== %s ===\n' "$1"; }

# Every step runs even when an earlier one failed; the summary at the end says
# how each went, and the command fails when any did.
results=()
failed=0
run_step() {
  local name=$1
  shift
  step "$name"
  local started=$SECONDS
  if "$@"; then
    results+=("ok      $name ($((SECONDS - started)) s)")
  else
    results+=("FAILED  $name ($((SECONDS - started)) s)")
    failed=1
  fi
}

# ---- what the tests need from the machine ----

# The browser scenarios drive Debian's Chromium (found as e2e/support/chromium.ts finds it).
have_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then [ -x "$CHROMIUM_PATH" ]; return; fi
  [ -x /usr/bin/chromium ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}
# The Arabic screens need a font with Arabic letters (DejaVu has them).
have_package() { dpkg-query -W -f='${Status}' "$1" 2>/dev/null | grep -q 'ok installed'; }

missing=()
have_chromium || missing+=(chromium)
if command -v dpkg-query >/dev/null 2>&1 && ! have_package fonts-dejavu-core; then missing+=(fonts-dejavu-core); fi

if [ ${#missing[@]} -gt 0 ]; then
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    step "installing ${missing[*]} (apt-get)"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
    have_chromium || { echo "Chromium is still not found after installing it; set CHROMIUM_PATH." >&2; exit 1; }
  else
    echo "The tests need ${missing[*]}, which this machine lacks. Install it, then run npm test again:" >&2
    echo "  sudo sh -c 'apt-get update && apt-get install -y ${missing[*]}'" >&2
    exit 1
  fi
fi

[ -d node_modules ] || npm ci --no-audit --no-fund

run_step "lock file" scripts/check-lock.sh
run_step "type check" npm run typecheck
run_step "lint" npm run lint
run_step "common" npm run test -w common
run_step "staff console" npm run test -w console
run_step "server on the embedded database" env -u VELMORA_TEST_DATABASE_URL npm run test -w server
if [ -n "${VELMORA_TEST_DATABASE_URL:-}" ]; then
  run_step "server on PostgreSQL ($VELMORA_TEST_DATABASE_URL)" npm run test -w server
else
  results+=("skipped server on PostgreSQL (VELMORA_TEST_DATABASE_URL not set; .ci/run sets it)")
fi
run_step "app" npm run test -w app
run_step "phone bundles (Android, iOS)" bash scripts/phone-bundles.sh
run_step "browser scenarios" npm run test -w e2e

step "summary"
printf '%s\n' "${results[@]}"
exit $failed
