#!/usr/bin/env bash
# Everything CI checks, in one command (npm test).
set -euo pipefail
cd "$(dirname "$0")/.."
step() { printf '\n== %s\n' "$1"; }
# Every stand-in this run starts carries the run's id; at the end none may be left, pass or fail.
export STAND_IN_RUN="test-$$-$(date +%s%N)"
left_check() {
  local code=$?
  step "no stand-in left behind"
  npx tsx scripts/leftStandIns.ts "$STAND_IN_RUN" || code=1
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
step "android bundle export"; npx expo export --platform android --output-dir dist-android
step "browser"; scripts/ensure-chromium >/dev/null && npx playwright test
