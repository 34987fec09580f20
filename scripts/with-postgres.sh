#!/usr/bin/env bash
# Runs one command against a throwaway PostgreSQL cluster: initdb in a temporary folder, listening on a free
# loopback port only, with DATABASE_URL pointing at it. The cluster is stopped and removed when the command ends,
# whether it passed or not. Needs Debian's postgresql (initdb and pg_ctl under /usr/lib/postgresql/*/bin).
# initdb refuses root, so as root the cluster runs as the postgres user the Debian package creates.
set -euo pipefail

if [ $# -eq 0 ]; then
  echo "usage: $0 command [args…]" >&2
  exit 2
fi

bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ] || [ ! -x "$bin/pg_ctl" ]; then
  echo "PostgreSQL is not installed (no initdb/pg_ctl under /usr/lib/postgresql/*/bin): install Debian's postgresql." >&2
  exit 1
fi

as_owner=()
if [ "$(id -u)" -eq 0 ]; then
  if ! id postgres >/dev/null 2>&1; then
    echo "Running as root, but there is no postgres user to run the cluster as (Debian's postgresql creates it)." >&2
    exit 1
  fi
  as_owner=(runuser -u postgres --)
fi

# As root under /tmp, which the postgres user can reach whatever TMPDIR says.
tmp=${TMPDIR:-/tmp}
[ ${#as_owner[@]} -eq 0 ] || tmp=/tmp
dir=$(mktemp -d "$tmp/tessaro-pg.XXXXXX")
started=
cleanup() {
  if [ -n "$started" ]; then
    (cd / && "${as_owner[@]}" "$bin/pg_ctl" stop -D "$dir/data" -m immediate -s) || true
  fi
  rm -rf "$dir"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

# The cluster checks a password even on loopback: any local user could reach its port while it runs.
password=$(od -An -tx1 -N16 /dev/urandom | tr -d ' \n')
printf '%s\n' "$password" >"$dir/pwfile"
chmod 700 "$dir"
chmod 600 "$dir/pwfile"
[ ${#as_owner[@]} -eq 0 ] || chown -R postgres: "$dir"

# From /, so the cluster's owner never needs to read the current folder.
(cd / && "${as_owner[@]}" "$bin/initdb" -D "$dir/data" -U tessaro --pwfile="$dir/pwfile" --auth=scram-sha-256 \
  -E UTF8 --locale=C.UTF-8 --no-sync >"$dir/initdb.log" 2>&1) || {
  cat "$dir/initdb.log" >&2
  exit 1
}
rm -f "$dir/pwfile"

free_port() {
  node -e "const s = require('net').createServer(); s.listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });"
}

# A port found free can be taken before the cluster binds it: try a few.
port=
for _ in 1 2 3; do
  candidate=$(free_port)
  # Durability of a cluster thrown away afterwards does not matter; fsync off keeps the suite fast.
  if (cd / && "${as_owner[@]}" "$bin/pg_ctl" start -D "$dir/data" -w -t 30 -s -l "$dir/server.log" \
    -o "-c listen_addresses=127.0.0.1 -p $candidate -k '$dir' -c fsync=off -c max_connections=300"); then
    port=$candidate
    started=1
    break
  fi
done
if [ -z "$port" ]; then
  echo "The throwaway PostgreSQL cluster did not start:" >&2
  cat "$dir/server.log" >&2 || true
  exit 1
fi

PGPASSWORD=$password "$bin/createdb" -h 127.0.0.1 -p "$port" -U tessaro tessaro
echo "PostgreSQL $("$bin/postgres" --version | awk '{print $3}') on 127.0.0.1:$port (throwaway cluster in $dir)"

# In the background, so a stop request reaches the command at once (and the cluster goes once it has ended).
DATABASE_URL="postgres://tessaro:$password@127.0.0.1:$port/tessaro" "$@" &
command_pid=$!
stop_command() { kill -TERM "$command_pid" 2>/dev/null || true; }
trap 'stop_command; stopped=130' INT
trap 'stop_command; stopped=143' TERM
stopped=
set +e
status=0
while :; do
  wait "$command_pid"
  status=$?
  kill -0 "$command_pid" 2>/dev/null || break
done
set -e
exit "${stopped:-$status}"
