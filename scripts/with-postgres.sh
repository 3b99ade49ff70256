#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL cluster:
#
#   scripts/with-postgres.sh <command> [args…]
#
# The cluster lives in a temporary folder, trusts local connections, listens only on 127.0.0.1 on a free
# port (its socket in the same folder), and is stopped and removed when the command ends, whether it
# passed or not. The command sees TEST_DATABASE_URL=postgres://postgres@127.0.0.1:<port>/postgres and
# its exit code is this script's.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 <command> [args…]" >&2
  exit 2
fi

pg_bin=""
for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
  if [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ] && [ -x "$dir/postgres" ]; then
    pg_bin="$dir"
    break
  fi
done
if [ -z "$pg_bin" ]; then
  echo "PostgreSQL's server programs (initdb, pg_ctl, postgres) were not found under /usr/lib/postgresql/*/bin." >&2
  echo "Install them with: apt-get install -y postgresql" >&2
  exit 1
fi

# The server refuses to run as root, so as root it runs as the postgres user.
as_pg=()
if [ "$(id -u)" -eq 0 ]; then
  if ! id -u postgres >/dev/null 2>&1; then
    useradd --system --user-group --no-create-home --home-dir /nonexistent --shell /usr/sbin/nologin postgres
  fi
  as_pg=(runuser -u postgres --)
fi

free_port() {
  node -e "const s = require('net').createServer(); s.listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });"
}

work="$(mktemp -d "${TMPDIR:-/tmp}/zentrove-pg.XXXXXX")"
if [ "${#as_pg[@]}" -gt 0 ]; then
  chown postgres: "$work"
fi

cleanup() {
  local status=$?
  if [ -f "$work/data/postmaster.pid" ]; then
    "${as_pg[@]}" "$pg_bin/pg_ctl" -D "$work/data" -m immediate -w -t 30 stop >/dev/null 2>&1 || true
  fi
  rm -rf "$work"
  exit "$status"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

echo "[with-postgres] Creating a throwaway cluster with $pg_bin/initdb…"
"${as_pg[@]}" "$pg_bin/initdb" -D "$work/data" -U postgres -A trust -E UTF8 --locale=C --no-sync >"$work/initdb.log" 2>&1 || {
  cat "$work/initdb.log" >&2
  exit 1
}

started=""
for _ in 1 2 3 4 5; do
  port="$(free_port)"
  options="-c listen_addresses=127.0.0.1 -p $port -k $work -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200"
  if "${as_pg[@]}" "$pg_bin/pg_ctl" -D "$work/data" -l "$work/server.log" -o "$options" -w -t 60 start >/dev/null; then
    started=yes
    break
  fi
  # Most likely someone took the port between the check and the start: try another one.
  "${as_pg[@]}" "$pg_bin/pg_ctl" -D "$work/data" -m immediate -w -t 30 stop >/dev/null 2>&1 || true
done
if [ -z "$started" ]; then
  echo "[with-postgres] The cluster did not start; its log follows." >&2
  cat "$work/server.log" >&2 || true
  exit 1
fi

export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
echo "[with-postgres] PostgreSQL is listening on 127.0.0.1:$port; running: $*"
"$@"
