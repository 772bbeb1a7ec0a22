#!/usr/bin/env bash
# Sets up and runs every check: lint, type check, unit and integration tests, then the build and the
# end-to-end tests (real core, real Chromium) under a virtual X display.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --test
echo "== lint"
npx eslint .
echo "== type check"
npx tsc -p tsconfig.json --noEmit
echo "== unit and integration"
npx vitest run
echo "== end to end"
if compgen -G "test/e2e/*.test.ts" >/dev/null; then
  xvfb-run -a -s "-screen 0 1920x1080x24 -nolisten tcp" npx playwright test
fi
echo "== todo en orden"
