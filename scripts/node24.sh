# Sourced by scripts that need Node 24 or later: keeps the machine's Node when it is new enough, and otherwise
# puts a Node 24 from the npm registry first on PATH (installed once into a cache folder outside the clone;
# the registry's `node` package brings the binary). npm itself stays the machine's and runs under that Node.
#   . scripts/node24.sh
node24_major() {
  node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0
}

if [ "$(node24_major)" -lt 24 ]; then
  node24_cache="${XDG_CACHE_HOME:-$HOME/.cache}/driver-app/node24"
  if ! [ -x "$node24_cache/node_modules/.bin/node" ] || [ "$("$node24_cache/node_modules/.bin/node" -p 'process.versions.node.split(".")[0]')" != 24 ]; then
    mkdir -p "$node24_cache"
    # The package's install script fetches the platform's binary package: allow it, and only it.
    printf '{"private":true,"allowScripts":{"node":true}}\n' >"$node24_cache/package.json"
    npm install --prefix "$node24_cache" --no-audit --no-fund node@24
  fi
  export PATH="$node24_cache/node_modules/.bin:$PATH"
  if [ "$(node24_major)" -lt 24 ]; then
    echo "Node 24 could not be installed into $node24_cache" >&2
    exit 1
  fi
fi
unset -f node24_major
echo "Node $(node -v), npm $(npm -v)"
