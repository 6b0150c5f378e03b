#!/usr/bin/env bash
# Everything CI checks, in one command (npm test).
set -euo pipefail
cd "$(dirname "$0")/.."
step() { printf '\n== %s\n' "$1"; }
step "typecheck"; npx tsc --noEmit -p .
step "lint"; npx eslint .
step "unit, screen and stand-in server tests"; npx jest --ci
step "web export"; npx tsx scripts/webBuild.ts --force
step "android bundle export"; npx expo export --platform android --output-dir dist-android
step "browser"; scripts/ensure-chromium >/dev/null && npx playwright test
