#!/usr/bin/env bash
# Runs a command next to a throw-away PostgreSQL server:
#   scripts/with-postgres.sh npm run test:backend
# The server listens on 127.0.0.1 on a free port, keeps its data in a temporary directory,
# needs a password, and is stopped (and its directory removed) when the command ends.
# The command finds it through QUILLORA_TEST_PG_URL. Without a server binary, root installs
# Debian's package; anyone else gets the command run without the variable.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 command [args...]" >&2
  exit 2
fi

find_bindir() {
  local dir
  for dir in /usr/lib/postgresql/*/bin; do
    if [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then
      echo "$dir"
      return 0
    fi
  done
  if command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1; then
    dirname "$(command -v initdb)"
    return 0
  fi
  return 1
}

bindir=$(find_bindir || true)
if [ -z "$bindir" ] && [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "with-postgres: installing postgresql" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2
  apt-get install -y -qq --no-install-recommends postgresql >&2
  bindir=$(find_bindir || true)
fi
if [ -z "$bindir" ]; then
  echo "with-postgres: no PostgreSQL server found; running without QUILLORA_TEST_PG_URL" >&2
  exec "$@"
fi

# initdb refuses to run as root, so root hands the cluster to the postgres account.
as_owner=()
if [ "$(id -u)" -eq 0 ]; then
  id postgres >/dev/null 2>&1 || useradd --system --no-create-home postgres
  as_owner=(runuser -u postgres --)
fi

workdir=$(mktemp -d /tmp/quillora-pg.XXXXXX)
chmod 700 "$workdir"
password=$(od -An -N24 -tx1 /dev/urandom | tr -d ' \n')
printf '%s\n' "$password" >"$workdir/pwfile"
mkdir "$workdir/sock"
if [ "${#as_owner[@]}" -gt 0 ]; then chown -R postgres "$workdir"; fi

stop_server() {
  local status=$?
  if [ -f "$workdir/data/postmaster.pid" ]; then
    "${as_owner[@]}" "$bindir/pg_ctl" -D "$workdir/data" -m fast -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$workdir"
  exit "$status"
}
trap stop_server EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

"${as_owner[@]}" "$bindir/initdb" -D "$workdir/data" -U postgres --pwfile="$workdir/pwfile" \
  --auth=scram-sha-256 --encoding=UTF8 --locale=C.UTF-8 >"$workdir/initdb.log" 2>&1 ||
  { cat "$workdir/initdb.log" >&2; exit 1; }
rm -f "$workdir/pwfile"

port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
"${as_owner[@]}" "$bindir/pg_ctl" -D "$workdir/data" -l "$workdir/server.log" -w -t 60 start \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $workdir/sock -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200" \
  >/dev/null || { cat "$workdir/server.log" >&2; exit 1; }

export QUILLORA_TEST_PG_URL="postgres://postgres:${password}@127.0.0.1:${port}/postgres"
echo "with-postgres: PostgreSQL $("$bindir/pg_ctl" --version | awk '{print $3}') on 127.0.0.1:$port" >&2

# Not exec: the trap must stop the server when the command ends.
"$@"
