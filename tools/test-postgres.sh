#!/usr/bin/env bash
# A PostgreSQL server for the service tests: Debian's postgresql package, a cluster of its own
# ("cytest", port 55432, no fsync: test data is thrown away) and a role that may create
# databases. Safe to run again: whatever is already there is kept. Run as root.
#   bash tools/test-postgres.sh          then: npx vitest run --project server-pg
# The tests reach it at TEST_DATABASE_URL (default postgres://cy_test:cy_test@127.0.0.1:55432/cy_test).
set -euo pipefail

CLUSTER=cytest
PORT=55432
ROLE=cy_test

if [ "$(id -u)" != 0 ]; then
  echo "tools/test-postgres.sh: run me as root (I install Debian's postgresql and start a cluster)" >&2
  exit 1
fi

newest() { ls /usr/lib/postgresql 2>/dev/null | sort -V | tail -1; }

if [ -z "$(newest)" ] || ! command -v pg_createcluster >/dev/null; then
  export DEBIAN_FRONTEND=noninteractive
  apt-get install -y -q --no-install-recommends postgresql >/dev/null ||
    { apt-get update -q >/dev/null && apt-get install -y -q --no-install-recommends postgresql >/dev/null; }
fi
VERSION=$(newest)

if ! pg_lsclusters -h | awk -v c="$CLUSTER" '$2 == c { found = 1 } END { exit !found }'; then
  pg_createcluster "$VERSION" "$CLUSTER" -p "$PORT" \
    -o fsync=off -o synchronous_commit=off -o full_page_writes=off \
    -o max_connections=400 >/dev/null
fi
if ! pg_lsclusters -h | awk -v c="$CLUSTER" '$2 == c && $4 == "online" { found = 1 } END { exit !found }'; then
  pg_ctlcluster "$VERSION" "$CLUSTER" start
fi
for _ in $(seq 1 100); do
  pg_isready -q -h 127.0.0.1 -p "$PORT" && break
  sleep 0.1
done

as_postgres() { runuser -u postgres -- psql -q -p "$PORT" -v ON_ERROR_STOP=1 "$@"; }
if [ "$(as_postgres -tAc "select 1 from pg_roles where rolname = '$ROLE'")" != 1 ]; then
  as_postgres -c "create role $ROLE login createdb password '$ROLE'"
fi
if [ "$(as_postgres -tAc "select 1 from pg_database where datname = '$ROLE'")" != 1 ]; then
  as_postgres -c "create database $ROLE owner $ROLE"
fi
echo "PostgreSQL $VERSION for the tests: postgres://$ROLE:$ROLE@127.0.0.1:$PORT/$ROLE"
