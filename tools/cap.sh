#!/usr/bin/env bash
# Runs the project's Capacitor CLI (a dev dependency) from the repo root, under Node 22 or later (tools/node.sh
# brings one where the machine's Node is older; the CLI 8 refuses to start on anything earlier).
#
#   tools/cap.sh sync            (or: npm run cap -- sync; npm run cap:sync builds the web app first)
#   tools/cap.sh add android
#   tools/cap.sh doctor
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cli="$root/node_modules/@capacitor/cli/bin/capacitor"
if [[ ! -f "$cli" ]]; then
  echo "cap.sh: $cli is missing; run npm ci first" >&2
  exit 1
fi

cd "$root"
# The CLI reports usage to an outside service from interactive terminals unless told not to; this project
# builds its shells offline, so opt out (a per-user setting) once per checkout, before the first command.
marker="$root/node_modules/.cache/capacitor-telemetry-off"
if [[ ! -f "$marker" ]]; then
  "$root/tools/node.sh" node "$cli" telemetry off >&2
  mkdir -p "$(dirname "$marker")" && touch "$marker"
fi
exec "$root/tools/node.sh" node "$cli" "$@"
