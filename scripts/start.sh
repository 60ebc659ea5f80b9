#!/usr/bin/env bash
# npm start: installs what is missing, builds the client, starts the server on PORT (8080),
# saying what each step does and how long it took.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/steps.sh
bash scripts/setup.sh
step "Construction du client" node_modules/.bin/vite build --logLevel warn
# The server says when it is ready, and after how long.
echo "▸ Démarrage du serveur…"
exec node_modules/.bin/tsx server/main.ts
