#!/usr/bin/env bash
# Every check and test, in order; stops at the first failure and ends with one "N passed, N failed" line.
set -uo pipefail
cd "$(dirname "$0")/.."
out=.e2e-tmp
mkdir -p "$out"
rm -f "$out"/*.json

[ -d node_modules ] || npm ci || exit 1

summary() {
  node -e '
    const fs = require("fs");
    let p = 0, f = 0;
    for (const n of ["jest.json", "e2e.json"]) {
      try { const r = JSON.parse(fs.readFileSync(process.argv[1] + "/" + n, "utf8")); p += r.numPassedTests; f += r.numFailedTests; } catch {}
    }
    f += Number(process.argv[2]);
    console.log(`${p} passed, ${f} failed`);
  ' "$out" "$1"
}

step() {
  local name=$1
  shift
  echo "==> $name"
  if ! "$@"; then
    echo "FAILED: $name"
    summary 1
    exit 1
  fi
}

step lint npx eslint . --max-warnings 0
step format npx prettier --check . --log-level warn
# The native modules at the versions the Expo SDK pins (offline: from the installed SDK's own list).
step "SDK versions" env EXPO_OFFLINE=1 npx expo install --check
step "type check (native)" npx tsc --noEmit -p tsconfig.json
step "type check (web)" npx tsc --noEmit -p tsconfig.web.json
step jest npx jest --ci --json --outputFile="$out/jest.json"
step "export android" npx expo export --platform android --output-dir dist/android --clear
step "android manifest" node scripts/check_manifest.mjs
step "export web" env EXPO_PUBLIC_E2E=true npx tsx scripts/export_web.ts
step "browser journeys" npx jest -c jest.e2e.config.js --ci --json --outputFile="$out/e2e.json"
summary 0
