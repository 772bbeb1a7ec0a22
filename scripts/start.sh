#!/usr/bin/env bash
# Sets up (first time) and starts the program.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
exec node dist/main/main.js "$@"
