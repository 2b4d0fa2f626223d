#!/usr/bin/env bash
# Runs a command with Node 22 or later first on PATH.
#
# The project needs Node 22 (engines in package.json). Where the machine's own Node is older, a Node 22 binary
# (the registry's `node` package, which carries the official build) is installed once into tools/node22/
# (git-ignored) from the configured npm registry, and its bin folder is put first on PATH for the command, so
# `node`, `npm` and `npx` (the machine's npm runs under whichever node comes first) and everything they start
# use it. Where the machine already has Node 22 or later, the command runs as it is.
#
#   tools/node.sh npm ci            tools/node.sh sh -c 'npm ci && npm test'
#
# NODE_VERSION overrides the pinned version (a mismatch reinstalls); delete tools/node22/ to force a fresh install.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
node_version="${NODE_VERSION:-22.23.3}"
major=22
dir="$root/tools/node22"
bin="$dir/node_modules/.bin"

if [[ $# -eq 0 ]]; then
  echo "usage: tools/node.sh <command> [args...]" >&2
  exit 2
fi

current_major() {
  command -v node >/dev/null 2>&1 && node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0
}

# Reads "version" from a package.json without starting Node.
pkg_version() {
  sed -n 's/^[[:space:]]*"version":[[:space:]]*"\([^"]*\)".*/\1/p' "$1" 2>/dev/null | head -n 1
}

installed() {
  [[ -x "$bin/node" ]] && [[ "$(pkg_version "$dir/node_modules/node/package.json")" == "$node_version" ]]
}

install() {
  echo "node.sh: installing node@$node_version into tools/node22 ..." >&2
  mkdir -p "$dir"
  # The `node` package fetches its platform binary in a preinstall script: allowed here by name, and scripts
  # must run even where the user's npm config turns them off. --prefix keeps npm out of the project's tree.
  printf '{ "private": true, "allowScripts": { "node": true } }\n' >"$dir/package.json"
  npm install --prefix "$dir" --save-exact --no-audit --no-fund --no-update-notifier \
    --ignore-scripts=false --loglevel=error "node@$node_version" >&2
  if ! installed; then
    echo "node.sh: install finished but $bin/node is missing or at the wrong version" >&2
    exit 1
  fi
}

if (($(current_major) < major)); then
  if ! installed; then
    mkdir -p "$dir"
    # Two concurrent first runs would otherwise race inside the same node_modules.
    exec 9>"$dir/.install.lock"
    flock 9
    installed || install
    flock -u 9
    exec 9>&-
  fi
  export PATH="$bin:$PATH"
  # Native add-ons (better-sqlite3) are compiled against the headers of the Node that runs them. The platform
  # package beside the binary carries the official headers: point node-gyp there, instead of at a machine-wide
  # nodedir (Debian's is /usr, the old Node's) or at a download from nodejs.org, which may be out of reach.
  for headers in "$dir"/node_modules/node/node_modules/node-*/; do
    if [[ -f "$headers/include/node/node.h" ]]; then
      export npm_config_nodedir="${headers%/}"
      break
    fi
  done
fi

exec "$@"
