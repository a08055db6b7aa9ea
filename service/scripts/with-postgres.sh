#!/usr/bin/env bash
# Runs a command against a throw-away PostgreSQL cluster: made in a temporary folder, listening
# on loopback only, on a free port, and removed afterwards. The command finds the server in
# VELNORA_TEST_PG_URL (each test then makes a database of its own). PostgreSQL refuses to run
# as root, so as root the cluster runs as the `postgres` user that the Debian package creates.
# `--durable` keeps PostgreSQL's own syncs on (the benchmark measures with them); the tests
# leave them off, as nothing here outlives the cluster.
# Without PostgreSQL installed the command is not run and this says so (naming the run as
# WITH_POSTGRES_RUN does, by default the tests'), except under CI (CI=true), which must run it.
set -euo pipefail

durability=(-c fsync=off -c synchronous_commit=off -c full_page_writes=off)
if [ "${1:-}" = "--durable" ]; then
  durability=()
  shift
fi

bin=""
for candidate in /usr/lib/postgresql/*/bin; do
  if [ -x "$candidate/initdb" ] && [ -x "$candidate/pg_ctl" ]; then bin="$candidate"; fi
done
if [ -z "$bin" ] && command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1; then
  bin="$(dirname "$(command -v initdb)")"
fi
if [ -z "$bin" ]; then
  what="the PostgreSQL run of the service's tests"
  [ -z "${WITH_POSTGRES_RUN:-}" ] || what="$WITH_POSTGRES_RUN"
  if [ "${CI:-}" = "true" ]; then
    echo "PostgreSQL is not installed (apt-get install -y postgresql); CI must not skip $what." >&2
    exit 1
  fi
  echo "SKIPPED: $what: PostgreSQL is not installed (apt-get install -y postgresql)."
  exit 0
fi

as_owner=()
if [ "$(id -u)" -eq 0 ]; then
  if ! id postgres >/dev/null 2>&1; then
    echo "Running as root, PostgreSQL needs the 'postgres' user (the Debian package makes it)." >&2
    exit 1
  fi
  as_owner=(runuser -u postgres --)
fi

# As root the folder is made where the postgres user can reach it.
parent="${TMPDIR:-/tmp}"
[ "${#as_owner[@]}" -eq 0 ] || parent=/tmp
root="$(mktemp -d "$parent/velnora-pg-XXXXXX")"
chmod 0755 "$root"
[ "${#as_owner[@]}" -eq 0 ] || chown postgres "$root"
port="$(node -e "const s=require('node:net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close();})")"

stop() {
  "${as_owner[@]}" "$bin/pg_ctl" -D "$root/data" -m immediate -w stop >/dev/null 2>&1 || true
  rm -rf "$root"
}
trap stop EXIT

"${as_owner[@]}" "$bin/initdb" -D "$root/data" -U postgres --auth=trust --encoding=UTF8 --locale=C >"$root/initdb.log" 2>&1 || {
  cat "$root/initdb.log" >&2
  exit 1
}
# Without `--durable` this cluster's own disk is spared its syncs (it is thrown away); the
# tests kill service instances, never the database server.
"${as_owner[@]}" "$bin/pg_ctl" -D "$root/data" -l "$root/server.log" -w -t 60 \
  -o "-p $port -k $root -c listen_addresses=127.0.0.1 -c max_connections=400 ${durability[*]:-}" \
  start >/dev/null || {
  cat "$root/server.log" >&2
  exit 1
}

export VELNORA_TEST_PG_URL="postgres://postgres@127.0.0.1:$port/postgres"
"$@"
