#!/usr/bin/env bash
# npm test: installs what is missing (Chromium included), then runs every test.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --with-browser
node_modules/.bin/tsc -p tsconfig.json --noEmit
node_modules/.bin/tsc -p tsconfig.server.json --noEmit
node_modules/.bin/tsc -p tsconfig.node.json --noEmit
node_modules/.bin/eslint .
node_modules/.bin/prettier --check . --log-level warn
node_modules/.bin/vitest run
node_modules/.bin/playwright test
