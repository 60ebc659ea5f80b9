#!/usr/bin/env bash
# npm run test:under-load [-- COMMAND…]: runs the whole suite (or COMMAND) while
# busy loops hold every core but two, as a CI machine shared with other work
# would. The loops end with the run: on success, on failure, on Ctrl-C, and by
# themselves if this script is killed outright.
set -euo pipefail
cd "$(dirname "$0")/.."

cores=$(nproc)
loops=${LOAD_LOOPS:-$((cores > 3 ? cores - 2 : 1))}
if ! [[ "$loops" =~ ^[0-9]+$ ]]; then
  echo "test:under-load : LOAD_LOOPS doit être un nombre (reçu « $loops »)" >&2
  exit 2
fi

pids=()
stop_load() {
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  wait "${pids[@]}" 2>/dev/null || true
  pids=()
}
trap stop_load EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

owner=$$
for _ in $(seq 1 "$loops"); do
  # Spins while this script lives: a kill -9 of the script ends the loop too.
  (while kill -0 "$owner" 2>/dev/null; do :; done) &
  pids+=($!)
done

echo "▸ Charge : $loops boucles actives sur $cores cœurs (charge moyenne : $(cut -d' ' -f1-3 /proc/loadavg))"
status=0
if [ "$#" -gt 0 ]; then "$@" || status=$?; else bash scripts/test.sh || status=$?; fi
echo "▸ Fin sous charge (code $status ; charge moyenne : $(cut -d' ' -f1-3 /proc/loadavg))"
exit "$status"
