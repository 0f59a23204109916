#!/usr/bin/env bash
# Every benchmark in turn: the analytics computations, then the screens in headless Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
node scripts/bench.js
node scripts/bench-screens.mjs
