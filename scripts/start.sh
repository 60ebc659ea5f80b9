#!/usr/bin/env bash
# npm start: installs what is missing, builds the client, starts the server on PORT (8080).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
node_modules/.bin/vite build --logLevel warn
exec node_modules/.bin/tsx server/main.ts
