#!/usr/bin/env bash
# The whole test run: set-up, type check, lint, then every test layer.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npm run typecheck
npm run lint
npx prettier --check . >/dev/null || { echo "Formatting differs: run npm run format"; exit 1; }
npx vitest run
