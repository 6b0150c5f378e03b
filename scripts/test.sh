#!/usr/bin/env bash
# Everything CI checks, in one command (npm test).
set -euo pipefail
cd "$(dirname "$0")/.."
step() { printf '\n== %s\n' "$1"; }
# Every stand-in this run starts carries the run's id; at the end none may be left, pass or fail.
export STAND_IN_RUN="test-$$-$(date +%s%N)"
# Builds and browser results go to this run's own folder outside the checkout, so that two runs
# in one checkout never serve, lint or overwrite each other's; kept when the run fails.
RUN_DIR="$(mktemp -d "${TMPDIR:-/tmp}/npm-test-XXXXXX")"
export WEB_DIST="$RUN_DIR/dist"
left_check() {
  local code=$?
  step "no stand-in left behind"
  npx tsx scripts/leftStandIns.ts "$STAND_IN_RUN" || code=1
  if [ "$code" -eq 0 ]; then rm -rf "$RUN_DIR"; else echo "this run's builds and browser results: $RUN_DIR"; fi
  exit "$code"
}
trap left_check EXIT
step "node"; node --version
step "expo doctor (checks that need the network are skipped)"
EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS=1 npx expo-doctor
step "expo install check"; npx expo install --check
step "android prebuild in a temporary folder, manifest check"; npx tsx scripts/androidManifest.ts
step "typecheck"; npx tsc --noEmit -p .
step "lint"; npx eslint .
step "format"; npx prettier --check .
step "unit, screen and stand-in server tests"; npx jest --ci
step "web export"; npx tsx scripts/webBuild.ts --force
step "android bundle export"; npx expo export --platform android --output-dir "$RUN_DIR/dist-android"
step "browser"; scripts/ensure-chromium >/dev/null && npx playwright test --output "$RUN_DIR/test-results"
