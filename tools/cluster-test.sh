#!/usr/bin/env bash
# The fault drill: brings up a cluster of its own (tools/cluster.sh, in a fresh folder, on ports
# of its own), drives the mixed load through its balancer for 72 s while it kills an instance
# with SIGKILL and starts it again, restarts PostgreSQL (fast) and stops Redis for 10 s, then
# looks up in the database what was answered code 1. Prints the table and every budget; exits
# 1 when one is missed. The cluster is taken down however the drill ends. Run as root on a fresh
# machine (the packages are installed when missing).
set -euo pipefail
cd "$(dirname "$0")/.."

made=''
if [ -z "${CLUSTER_DIR:-}" ]; then
  CLUSTER_DIR=$(mktemp -d "${TMPDIR:-/tmp}/cy-cluster-test.XXXXXX")
  made=$CLUSTER_DIR
fi
export CLUSTER_DIR
# ports below the kernel's range for ephemeral ones (32768 and up), so that no socket the tests
# just left behind can hold one
export CLUSTER_PORT=${CLUSTER_PORT:-29080}
export CLUSTER_INSTANCE_PORT=${CLUSTER_INSTANCE_PORT:-29081}
export CLUSTER_PG_PORT=${CLUSTER_PG_PORT:-29432}
export CLUSTER_REDIS_PORT=${CLUSTER_REDIS_PORT:-29379}
export CLUSTER_PASSWORD=${CLUSTER_PASSWORD:-Dangjian@2026}

finish() {
  local rc=$?
  bash tools/cluster.sh down || rc=1
  if [ "$rc" != 0 ]; then
    echo "cluster-test: the logs:" >&2
    tail -n 20 "$CLUSTER_DIR"/logs/*.log >&2 || true
  fi
  [ -z "$made" ] || rm -rf "$made"
  exit "$rc"
}
trap finish EXIT

base=$(bash tools/cluster.sh up | tail -n 1)
echo "cluster-test: the cluster answers at $base"
CLUSTER_BASE=$base CLUSTER_DATABASE_URL="postgres://cy_cluster:cy_cluster@127.0.0.1:$CLUSTER_PG_PORT/cy_cluster" \
  node --import tsx tools/cluster/load.ts faults
