# Sourced by scripts that need Node 24.15 or later: keeps the machine's Node when it is new enough, and
# otherwise puts a Node 24 from the npm registry first on PATH (installed once into a cache folder outside
# the clone; the registry's `node` package brings the binary). npm itself stays the machine's and runs under
# that Node.
#   . scripts/node24.sh
node24_recent() {
  "${1:-node}" -e 'const [major, minor] = process.versions.node.split(".").map(Number);
    process.exit(major > 24 || (major === 24 && minor >= 15) ? 0 : 1)' 2>/dev/null
}

if ! node24_recent; then
  node24_cache="${XDG_CACHE_HOME:-$HOME/.cache}/driver-app/node24"
  if ! node24_recent "$node24_cache/node_modules/.bin/node"; then
    mkdir -p "$node24_cache"
    # The package's install script fetches the platform's binary package: allow it, and only it.
    printf '{"private":true,"allowScripts":{"node":true}}\n' >"$node24_cache/package.json"
    npm install --prefix "$node24_cache" --no-audit --no-fund node@24
  fi
  export PATH="$node24_cache/node_modules/.bin:$PATH"
  if ! node24_recent; then
    echo "Node 24 could not be installed into $node24_cache" >&2
    exit 1
  fi
fi
unset -f node24_recent
echo "Node $(node -v), npm $(npm -v)"
