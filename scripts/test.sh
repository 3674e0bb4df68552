#!/usr/bin/env bash
# The whole test run: set-up, type check, lint, formatting, then every test layer.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npm run typecheck
npm run lint
npx prettier --check . >/dev/null || { echo "Formatting differs: run npm run format"; exit 1; }
mkdir -p test-results
status=0
npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/vitest.json || status=$?
# One plain closing line with the totals.
node -e "const r=require('./test-results/vitest.json');console.log(r.numPassedTests+' passed, '+r.numFailedTests+' failed'+(r.numPendingTests?', '+r.numPendingTests+' skipped':''))" || true
exit "$status"
