#!/usr/bin/env bash
# Runs the Capacitor command-line tool, which needs Node 22, under a Node 22 binary from the
# registry's `node` package while the rest of the project stays on its own Node.
# Usage: scripts/cap.sh sync | scripts/cap.sh add android | ...
set -euo pipefail
cd "$(dirname "$0")/.."

node22="$(npx -y -p node@22 which node)"
PATH="$(dirname "$node22"):$PATH" exec "$(dirname "$node22")/node" node_modules/@capacitor/cli/bin/capacitor "$@"
