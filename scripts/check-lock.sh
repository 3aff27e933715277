#!/usr/bin/env bash
# Fails when `npm install` would change package-lock.json: the lock must say
# exactly what the manifests ask for (a pinned version, not a range). Works on
# a copy of the manifests, so the tree and node_modules are left alone. Also
# fails when a dependency's install script is neither approved nor denied in
# package.json's "allowScripts" (npm install would warn about it).
set -euo pipefail
cd "$(dirname "$0")/.."

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
cp package.json package-lock.json "$work/"
[ -f .npmrc ] && cp .npmrc "$work/"
# Every local package: the workspaces and the folders linked with `file:`.
for ws in $(node -e 'for (const p of Object.keys(require("./package-lock.json").packages)) if (p && !p.includes("node_modules/")) console.log(p)'); do
  mkdir -p "$work/$ws"
  cp "$ws/package.json" "$work/$ws/"
done
(cd "$work" && npm install --package-lock-only --ignore-scripts --no-audit --no-fund --loglevel=error >/dev/null)
if ! diff -q package-lock.json "$work/package-lock.json" >/dev/null; then
  echo "package-lock.json is out of step with the manifests; npm install would change it:" >&2
  diff -u package-lock.json "$work/package-lock.json" | head -60 >&2
  echo "Run npm install (with exact versions) and commit package-lock.json." >&2
  exit 1
fi
echo "package-lock.json matches the manifests"

# A fresh install warns about every dependency whose install script the
# project has not approved (package.json "allowScripts").
unreviewed=$(npm install-scripts ls 2>&1)
if ! grep -q '^No packages with unreviewed install scripts' <<<"$unreviewed"; then
  echo "$unreviewed" >&2
  echo "Approve (npm install-scripts approve <pkg>) or deny each, so that npm install prints no warning." >&2
  exit 1
fi
echo "every install script is reviewed"
