#!/usr/bin/env bash
# Sets up (first time) and starts the program.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
# Few malloc arenas, and large blocks always handed back: otherwise every thread of the core (the
# read workers among them) keeps an arena of its own holding what its long reads once took, some
# 30 MiB each.
export MALLOC_ARENA_MAX="${MALLOC_ARENA_MAX:-2}"
export MALLOC_MMAP_THRESHOLD_="${MALLOC_MMAP_THRESHOLD_:-131072}"
exec node dist/main/main.js "$@"
