#!/usr/bin/env bash
# Every benchmark in turn: the analytics computations, the CSV import and the phone's save path in
# Node, then the browser build's screens, storage, import, entry form and backup in headless
# Chromium, over one export made with the test hooks.
set -euo pipefail
cd "$(dirname "$0")/.."
node scripts/bench.js
node scripts/bench-csv-import.mjs
node scripts/bench-sqlite-save.js
# The mirror against the backend stand-in, over a throw-away PostgreSQL.
TZ=America/Mexico_City scripts/with-postgres.sh npx jest --selectProjects bench
if [[ -z "${BENCH_DIST:-}" ]]; then
  dist="$(mktemp -d)"
  trap 'rm -rf "$dist"' EXIT
  echo "Building the web export…"
  EXPO_PUBLIC_TEST_HOOKS=1 EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir "$dist" --clear >/dev/null
  export BENCH_DIST="$dist"
fi
node scripts/bench-screens.mjs
node scripts/bench-storage.mjs
node scripts/bench-import-page.mjs
node scripts/bench-form.mjs
node scripts/bench-backup.mjs
