#!/usr/bin/env bash
# Builds the Android and iOS JavaScript bundles as a release build does, into
# a temporary folder, so that an import that exists only on the web or a
# broken module fails here; and checks that a release bundle without a server
# address is refused. (The native projects that prebuild writes are checked by
# the app's tests: app/tools/phoneBuilds.test.ts.)
set -euo pipefail
cd "$(dirname "$0")/../app"

out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1
# A reserved name: these bundles are checked, never shipped.
address=https://server.velmora.invalid

for platform in android ios; do
  echo "bundling $platform"
  if ! EXPO_PUBLIC_SERVER_URL=$address npx expo export --platform "$platform" --output-dir "$out/$platform" >"$out/$platform.log" 2>&1; then
    cat "$out/$platform.log" >&2
    echo "the $platform bundle does not build" >&2
    exit 1
  fi
  bundle=$(find "$out/$platform/_expo/static/js/$platform" -type f | head -1)
  grep -q "$address" "$bundle" || { echo "the $platform bundle lacks the server address $address" >&2; exit 1; }
  echo "  $(du -h "$bundle" | cut -f1) $(basename "$bundle")"
done

echo "a release bundle without a server address is refused"
if env -u EXPO_PUBLIC_SERVER_URL npx expo export --platform android --output-dir "$out/refused" >"$out/refused.log" 2>&1; then
  echo "an Android release bundle was built without EXPO_PUBLIC_SERVER_URL" >&2
  exit 1
fi
grep -q "EXPO_PUBLIC_SERVER_URL is empty" "$out/refused.log" || { cat "$out/refused.log" >&2; exit 1; }
