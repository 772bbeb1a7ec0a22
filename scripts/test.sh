#!/usr/bin/env bash
# Sets up and runs every check: lint, type check, unit and integration tests, end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --test
npx eslint .
npx tsc -p tsconfig.json --noEmit
npx vitest run
if compgen -G "test/e2e/*.test.ts" >/dev/null; then
  xvfb-run -a -s "-screen 0 1920x1080x24" npx playwright test
fi
