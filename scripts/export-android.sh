#!/usr/bin/env bash
# Bundles the phone build once, so that code only the phone runs (the `x.ts` of a platform pair,
# expo modules) at least resolves and compiles. No Hermes bytecode and no minifying: that is the
# release build's work and would only make the check slower. The bundle is thrown away.
set -euo pipefail

out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
EXPO_OFFLINE=1 CI=1 npx expo export --platform android --output-dir "$out" --no-bytecode --no-minify >"$out.log" 2>&1 || {
  cat "$out.log" >&2
  rm -f "$out.log"
  exit 1
}
rm -f "$out.log"
echo "android bundle: $(find "$out/_expo/static/js/android" -name '*.js' -exec du -h {} + | cut -f1)"
