#!/usr/bin/env bash
# Every test of the project, each step named so a failure says which: lint, both typechecks,
# the app's unit and component tests, the generated Android project, the service's HTTP tests
# on SQLite and on PostgreSQL,
# its production install, and the browser tests.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."

install_if_needed() {
  local dir="$1"
  if [ ! -f "$dir/node_modules/.package-lock.json" ] || [ "$dir/package-lock.json" -nt "$dir/node_modules/.package-lock.json" ]; then
    (cd "$dir" && npm ci --no-audit --no-fund)
  fi
}
install_if_needed .
install_if_needed service

step() { printf '\n=== %s\n' "$1"; }

step "lint"
npx eslint .
step "typecheck (android)"
npx tsc --noEmit -p tsconfig.json
step "typecheck (web)"
npx tsc --noEmit -p tsconfig.web.json
step "unit and component tests"
npx jest --ci
step "Android: prebuild and the generated project"
npm run --silent test:android
step "service: typecheck"
(cd service && npm run --silent typecheck)
step "service: HTTP tests (SQLite)"
(cd service && npm test)
step "service: HTTP tests (PostgreSQL, a throw-away cluster; skipped without PostgreSQL except under CI)"
(cd service && npm run --silent test:postgres)
step "service: production install and start (fresh copy, build, prune, npm start)"
(cd service && npm run --silent test:deploy)
step "browser tests"
npm run --silent test:e2e
