#!/usr/bin/env bash
# Checks the committed phone projects: builds the web app, copies it into android/ and ios/ with the
# Capacitor CLI, and fails when that changed or added any committed file of the projects (a plugin
# added without syncing, a hand edit the CLI would undo). The projects are checked, not built: that
# needs the Android SDK or Xcode. The CLI needs Node 22 or later; an older Node on the PATH is
# overridden by Node 24 from the npm registry, kept in the user's cache folder.
set -euo pipefail
cd "$(dirname "$0")/.."

node_major() { node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0; }

if [ "$(node_major)" -lt 22 ]; then
  node24="${XDG_CACHE_HOME:-$HOME/.cache}/driver-app/node24"
  if [ ! -x "$node24/node_modules/.bin/node" ]; then
    mkdir -p "$node24"
    # The registry's node package fetches its binary in an install script, which npm runs only when allowed.
    [ -f "$node24/package.json" ] || printf '{"private":true,"allowScripts":{"node":true}}\n' >"$node24/package.json"
    npm install --prefix "$node24" --no-audit --no-fund node@24
  fi
  export PATH="$node24/node_modules/.bin:$PATH"
fi
echo "Node $(node --version) for the phone projects"

npm run build:shell
npx cap sync

if ! git diff --exit-code -- android ios; then
  echo "cap sync changed the committed phone projects: run it and commit the result" >&2
  exit 1
fi
added="$(git ls-files --others --exclude-standard -- android ios)"
if [ -n "$added" ]; then
  printf 'cap sync added files to the phone projects that are not committed:\n%s\n' "$added" >&2
  exit 1
fi
echo "the phone projects are as committed"
