#!/usr/bin/env bash
# Checks the committed phone projects: builds the web app, copies it into android/ and ios/ with the
# Capacitor CLI, and fails when that changed or added any committed file of the projects (a plugin
# added without syncing, a hand edit the CLI would undo). The projects are checked, not built: that
# needs the Android SDK or Xcode. The CLI needs Node 22 or later: scripts/node24.sh brings Node 24
# where the machine's Node is older.
set -euo pipefail
cd "$(dirname "$0")/.."

# shellcheck source=node24.sh
. scripts/node24.sh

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
