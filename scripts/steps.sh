# Sourced by the start and set-up scripts: `step LABEL COMMAND…` says what it
# starts, runs it, then says how long it took ("▸ Construction du client : 8,1 s").

now_ms() {
  if [ -n "${EPOCHREALTIME:-}" ]; then
    local t=${EPOCHREALTIME/[.,]/}
    echo $((10#$t / 1000))
  else
    echo $(($(date +%s) * 1000))
  fi
}

# 8123 → "8,1 s"
format_ms() {
  local ms=$1
  printf '%d,%d s' $((ms / 1000)) $(((ms % 1000) / 100))
}

step() {
  local label=$1
  shift
  local started status=0
  started=$(now_ms)
  echo "▸ $label…"
  "$@" || status=$?
  if [ "$status" -ne 0 ]; then
    echo "▸ $label : échec après $(format_ms $(($(now_ms) - started)))" >&2
    return "$status"
  fi
  echo "▸ $label : $(format_ms $(($(now_ms) - started)))"
}
