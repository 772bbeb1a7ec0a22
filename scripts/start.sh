#!/usr/bin/env bash
# Sets up (first time) and starts the program.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
# Few malloc arenas: otherwise every thread of the core (the read workers among them) keeps an arena
# of its own holding what its long reads once took, some 30 MiB each.
export MALLOC_ARENA_MAX="${MALLOC_ARENA_MAX:-2}"
exec node dist/main/main.js "$@"
