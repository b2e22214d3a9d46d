#!/bin/sh
# Every check the project has: lint and format, client and server unit tests, the build, the
# native projects against their configuration and the end-to-end journeys in Chromium.
set -e
cd "$(dirname "$0")/.."
. scripts/ensure-deps.sh
sh scripts/ensure-chromium.sh

echo "== lint, format and import circles"
npx eslint .
npx prettier --check . > /dev/null || { npx prettier --check . ; exit 1; }
# The journeys, benchmarks and build steps are type-checked too (the app is, by its build and its tests).
npx tsc -p tsconfig.tools.json
# No module of the app reaches itself again through its imports, lazy imports included.
npx dpdm --no-tree --no-warning --no-progress --circular --exit-code circular:1 'src/**/*.ts'

echo "== client unit tests"
npx ng test --watch=false

echo "== server type check, build and tests"
(cd server && npm run typecheck && npm run build && npm test)

echo "== build steps, native projects and build"
npx vitest run --dir scripts
sh scripts/build.sh
# a sync of the build into android/ and ios/ leaves the committed native projects as they are
npx tsx scripts/native/check-native-sync.ts

echo "== end-to-end journeys"
npx playwright test -c e2e/playwright.config.ts
