#!/usr/bin/env bash
# One command from a fresh clone to a running demo: installs what is missing, builds the
# app for the web against this service's address, and starts the service on a fresh demo
# database that serves that build from the same origin.
#
#   bash service/scripts/run-demo.sh        (PORT, HOST, DEMO_PASSWORD may be set)
set -euo pipefail

service_dir="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
repo_dir="$(cd "$service_dir/.." && pwd)"
host="${HOST:-127.0.0.1}"
port="${PORT:-8080}"
web_dir="${WEB_BUILD_DIR:-$repo_dir/dist-web}"

# npm ci when node_modules is missing or older than the lock file.
install_if_needed() {
  local dir="$1"
  if [ ! -f "$dir/node_modules/.package-lock.json" ] || [ "$dir/package-lock.json" -nt "$dir/node_modules/.package-lock.json" ]; then
    echo "Installing dependencies in $dir ..."
    (cd "$dir" && npm ci --no-audit --no-fund)
  fi
}

install_if_needed "$service_dir"

install_if_needed "$repo_dir"
echo "Building the app for the web (API at http://$host:$port/api) ..."
(cd "$repo_dir" && EXPO_PUBLIC_API_BASE_URL="http://$host:$port/api" npx expo export --clear --platform web --output-dir "$web_dir")

cd "$service_dir"
echo "Building the service ..."
npm run --silent build
HOST="$host" PORT="$port" STATIC_DIR="$web_dir" exec npm run demo
