#!/usr/bin/env bash
# `npm test`: every test. Stops at the first suite that fails, with its exit status.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== checks (types, lint, formatting, dead code)"
npm run --silent check

echo "== Expo packages at the versions the SDK expects"
EXPO_OFFLINE=1 npx expo install --check

# The Android and iOS bundles, as a store build makes them (Hermes bytecode), so that a module that
# breaks a native build fails here rather than on a build server. They go to a folder of their own,
# removed afterwards.
echo "== native bundles (Android, iOS)"
native_tmp="$(mktemp -d)"
if ! EXPO_OFFLINE=1 npx expo export --platform android --platform ios --output-dir "$native_tmp/out" \
  >"$native_tmp/log" 2>&1; then
  cat "$native_tmp/log"
  rm -rf "$native_tmp"
  exit 1
fi
rm -rf "$native_tmp"

# A test file that does not end (a handle left open) fails after ten minutes instead of holding
# the whole run until it is killed from outside.
TEST_TIMEOUT_MS=600000

server_tests() {
  node --import tsx --test --test-concurrency=1 --test-timeout="$TEST_TIMEOUT_MS" server/test/*.test.ts
}

echo "== server tests on SQLite"
env -u DATABASE_URL TEST_TIMEOUT_MS="$TEST_TIMEOUT_MS" bash -c "$(declare -f server_tests); server_tests"

if [ -n "${DATABASE_URL:-}" ]; then
  echo "== server tests on PostgreSQL"
  server_tests
else
  echo "== server tests on PostgreSQL: skipped (DATABASE_URL is not set)"
fi

echo "== app tests"
npx jest --ci

echo "== web build"
npx tsx scripts/web-build.ts --default-settings

echo "== browser tests"
if ! CHROMIUM_PATH="$(bash scripts/ensure-chromium.sh)"; then
  exit 1
fi
export CHROMIUM_PATH
node --import tsx --test --test-concurrency=1 --test-timeout="$TEST_TIMEOUT_MS" e2e/*.test.ts
