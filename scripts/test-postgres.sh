#!/usr/bin/env bash
# Starts a throw-away PostgreSQL cluster for the backend's second test pass and
# prints its URL (postgres://…) on stdout; `test-postgres.sh stop DIR` ends it.
# Runs the server as the "postgres" user when started as root (initdb refuses root).
set -euo pipefail

if [ "${1:-}" = "stop" ]; then
  dir="$2"
  bin="$(cat "$dir/bin")"
  run=()
  [ "$(id -u)" = "0" ] && run=(runuser -u postgres --)
  "${run[@]}" "$bin/pg_ctl" -D "$dir/data" -m fast stop >/dev/null 2>&1 || true
  rm -rf "$dir"
  exit 0
fi

bin="${PG_BIN:-}"
if [ -z "$bin" ]; then
  bin="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
fi
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  echo "[test-postgres] PostgreSQL server binaries not found (apt-get install -y postgresql)" >&2
  exit 1
fi

port="${PG_PORT:-$(python3 -c 'import socket; s=socket.socket(); s.bind(("127.0.0.1", 0)); print(s.getsockname()[1])')}"
dir="$(mktemp -d /tmp/mirovale-pg-XXXXXX)"
echo "$bin" >"$dir/bin"
run=()
if [ "$(id -u)" = "0" ]; then
  chown postgres "$dir"
  run=(runuser -u postgres --)
fi

"${run[@]}" "$bin/initdb" -D "$dir/data" -U mirovale --auth=trust -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1
# Tests only: durability traded for speed.
"${run[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" \
  start >/dev/null
"${run[@]}" "$bin/createdb" -h 127.0.0.1 -p "$port" -U mirovale mirovale
echo "$dir" >&2
echo "postgres://mirovale@127.0.0.1:$port/mirovale"
