#!/usr/bin/env bash
# The browser tests drive a system Chromium. Root on Debian gets it installed when missing;
# anyone else is told how (or can point CHROMIUM_PATH at their own build).
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then exit 0; fi
for name in chromium chromium-browser google-chrome; do
  if command -v "$name" >/dev/null 2>&1; then exit 0; fi
done
if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "ensure-chromium: installing chromium" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2
  apt-get install -y -qq --no-install-recommends chromium >&2
  exit 0
fi
echo "ensure-chromium: no Chromium found. Install it (e.g. 'sudo apt-get install chromium') or set CHROMIUM_PATH." >&2
exit 1
