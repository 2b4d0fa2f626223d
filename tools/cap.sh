#!/usr/bin/env bash
# Runs the Capacitor CLI under its own Node 24 while the rest of the project stays on Node 20.
#
# The CLI (8.x) refuses to start on Node < 22, but the app's tool chain (better-sqlite3 12, vitest 4,
# fast-check 4) is pinned to Node 20. So the CLI and a Node 24 binary (the registry's `node` package,
# which carries the official binary) live in tools/node24/, installed on first use from the configured
# npm registry and never added to the project's own node_modules. The CLI still runs from the repo root
# and finds @capacitor/core, android, ios and the plugins in the project's node_modules.
#
#   tools/cap.sh sync            (or: npm run cap -- sync; npm run cap:sync builds the web app first)
#   tools/cap.sh add android
#   tools/cap.sh doctor
#
# CAP_NODE_VERSION / CAP_CLI_VERSION override the pinned versions (a mismatch reinstalls).
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
node_version="${CAP_NODE_VERSION:-24.21.0}"
cli_version="${CAP_CLI_VERSION:-8.7.1}"
dir="$root/tools/node24"
node_bin="$dir/node_modules/node/bin/node"
cli_pkg="$dir/node_modules/@capacitor/cli"

# Reads "version" from a package.json without starting Node, so an installed run costs nothing extra.
pkg_version() {
  sed -n 's/^[[:space:]]*"version":[[:space:]]*"\([^"]*\)".*/\1/p' "$1" 2>/dev/null | head -n 1
}

installed() {
  [[ -x "$node_bin" && -f "$cli_pkg/bin/capacitor" ]] &&
    [[ "$(pkg_version "$dir/node_modules/node/package.json")" == "$node_version" ]] &&
    [[ "$(pkg_version "$cli_pkg/package.json")" == "$cli_version" ]]
}

install() {
  echo "cap.sh: installing node@$node_version and @capacitor/cli@$cli_version into tools/node24 ..." >&2
  mkdir -p "$dir"
  # The `node` package fetches its platform binary in a preinstall script, so scripts must run even
  # where the user's npm config turns them off. --prefix keeps npm from touching the project's tree.
  npm install --prefix "$dir" --save-exact --no-audit --no-fund --no-update-notifier \
    --ignore-scripts=false --loglevel=error \
    "node@$node_version" "@capacitor/cli@$cli_version" >&2
  if ! installed; then
    echo "cap.sh: install finished but $node_bin or the CLI is missing or at the wrong version" >&2
    exit 1
  fi
  # The CLI reports usage to an outside service from interactive terminals unless told not to; this
  # project builds its shells offline, so opt out once, right after the first install.
  (cd "$root" && "$node_bin" "$cli_pkg/bin/capacitor" telemetry off >&2) || true
}

if ! installed; then
  # Two concurrent first runs would otherwise race inside the same node_modules.
  if command -v flock >/dev/null 2>&1; then
    mkdir -p "$dir"
    exec 9>"$dir/.install.lock"
    flock 9
    installed || install
    flock -u 9
    exec 9>&-
  else
    install
  fi
fi

cd "$root"
exec "$node_bin" "$cli_pkg/bin/capacitor" "$@"
