#!/usr/bin/env bash
# A province's deployment on one machine, from Debian's own engines: PostgreSQL, Redis, three
# instances of the service sharing one uploads folder, and nginx in front of them. Everything
# listens on 127.0.0.1 and lives in one folder that this script makes (CLUSTER_DIR).
#
#   tools/cluster.sh up              start what is not running; the last line is the balancer's address
#   tools/cluster.sh status          which parts answer (exit 1 when one does not)
#   tools/cluster.sh kill N          end instance N (1-3) with SIGKILL
#   tools/cluster.sh start N         start instance N again
#   tools/cluster.sh restart-db      restart PostgreSQL (fast mode)
#   tools/cluster.sh stop-redis      stop Redis;  start-redis  starts it again
#   tools/cluster.sh down            stop everything, then check that nothing is left running
#
# Settings (environment): CLUSTER_DIR (default: cy-cluster in the temporary folder),
# CLUSTER_PORT (the balancer, 56080), CLUSTER_INSTANCE_PORT (the first instance, 56081; the
# others follow), CLUSTER_PG_PORT (56432), CLUSTER_REDIS_PORT (56379), CLUSTER_SMS_PORT (the
# stand-in SMS gateway nginx answers, the balancer's port + 10), CLUSTER_POOL_SIZE
# (connections each instance keeps to PostgreSQL, 20), CLUSTER_PASSWORD (the demo accounts'),
# CLUSTER_SIGNIN_KEY (the instances' one sign-in key; by default made once in CLUSTER_DIR),
# CLUSTER_SMS_GATEWAY_URL (where the instances post SMS codes; by default the stand-in gateway).
set -euo pipefail
cd "$(dirname "$0")/.."
ROOT=$PWD

DIR=${CLUSTER_DIR:-${TMPDIR:-/tmp}/cy-cluster}
LB_PORT=${CLUSTER_PORT:-56080}
FIRST_PORT=${CLUSTER_INSTANCE_PORT:-56081}
PG_PORT=${CLUSTER_PG_PORT:-56432}
REDIS_PORT=${CLUSTER_REDIS_PORT:-56379}
SMS_PORT=${CLUSTER_SMS_PORT:-$((LB_PORT + 10))}
POOL_SIZE=${CLUSTER_POOL_SIZE:-20}
PASSWORD=${CLUSTER_PASSWORD:-Dangjian@2026}
INSTANCES=(1 2 3)
DB_ROLE=cy_cluster
DB_URL="postgres://$DB_ROLE:$DB_ROLE@127.0.0.1:$PG_PORT/$DB_ROLE"

say() { echo "cluster: $*" >&2; }
die() {
  say "$*"
  exit 1
}
instance_port() { echo $((FIRST_PORT + $1 - 1)); }
is_root() { [ "$(id -u)" = 0 ]; }
alive() { [ -f "$1" ] && kill -0 "$(cat "$1")" 2>/dev/null; }

# --- packages ---------------------------------------------------------------------------------

pg_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1; }

install_missing() {
  local missing=()
  [ -n "$(pg_bin)" ] || missing+=(postgresql)
  command -v redis-server >/dev/null || missing+=(redis-server)
  command -v nginx >/dev/null || [ -x /usr/sbin/nginx ] || missing+=(nginx)
  [ ${#missing[@]} = 0 ] && return
  [ "$(id -u)" = 0 ] || die "install ${missing[*]} first (sudo apt-get install ${missing[*]})"
  say "installing ${missing[*]}"
  export DEBIAN_FRONTEND=noninteractive
  apt-get install -y -q --no-install-recommends "${missing[@]}" >/dev/null ||
    { apt-get update -q >/dev/null && apt-get install -y -q --no-install-recommends "${missing[@]}" >/dev/null; }
  # Debian starts the packages' own servers on their default ports: this deployment uses its own.
  for unit in redis-server nginx; do
    if command -v systemctl >/dev/null; then systemctl stop "$unit" 2>/dev/null || true; fi
  done
}

# PostgreSQL runs as the postgres user when this script runs as root (it refuses root).
as_pg() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

# --- PostgreSQL -------------------------------------------------------------------------------

pg_up() {
  local bin
  bin=$(pg_bin)
  mkdir -p "$DIR/pg-run"
  if [ ! -f "$DIR/pg/PG_VERSION" ]; then
    mkdir -p "$DIR/pg"
    if is_root; then chown postgres: "$DIR/pg" "$DIR/pg-run"; fi
    chmod 700 "$DIR/pg"
    as_pg "$bin/initdb" -D "$DIR/pg" -U postgres -E UTF8 --locale=C --lc-ctype=C.UTF-8 \
      --auth-local=trust --auth-host=scram-sha-256 >"$DIR/logs/initdb.log"
    cat >>"$DIR/pg/postgresql.conf" <<EOF
listen_addresses = '127.0.0.1'
port = $PG_PORT
unix_socket_directories = '$DIR/pg-run'
max_connections = 200
shared_buffers = 256MB
EOF
  fi
  if ! as_pg "$bin/pg_ctl" -D "$DIR/pg" status >/dev/null 2>&1; then
    touch "$DIR/logs/postgres.log"
    if is_root; then chown postgres: "$DIR/logs/postgres.log"; fi
    as_pg "$bin/pg_ctl" -D "$DIR/pg" -l "$DIR/logs/postgres.log" -w -t 60 start >/dev/null
  fi
  local psql=(as_pg "$bin/psql" -q -h "$DIR/pg-run" -p "$PG_PORT" -U postgres -v ON_ERROR_STOP=1)
  if [ "$("${psql[@]}" -tAc "select 1 from pg_roles where rolname = '$DB_ROLE'")" != 1 ]; then
    "${psql[@]}" -c "create role $DB_ROLE login password '$DB_ROLE'"
    "${psql[@]}" -c "create database $DB_ROLE owner $DB_ROLE template template0 encoding 'UTF8' lc_collate 'C' lc_ctype 'C.UTF-8'"
  fi
}

pg_restart() {
  as_pg "$(pg_bin)/pg_ctl" -D "$DIR/pg" -l "$DIR/logs/postgres.log" -m fast -w -t 60 restart >/dev/null
}

pg_down() {
  [ -f "$DIR/pg/PG_VERSION" ] || return 0
  as_pg "$(pg_bin)/pg_ctl" -D "$DIR/pg" status >/dev/null 2>&1 || return 0
  as_pg "$(pg_bin)/pg_ctl" -D "$DIR/pg" -m fast -w -t 60 stop >/dev/null
}

# --- Redis ------------------------------------------------------------------------------------

redis_up() {
  alive "$DIR/redis.pid" && return
  mkdir -p "$DIR/redis"
  redis-server --bind 127.0.0.1 --port "$REDIS_PORT" --daemonize yes --pidfile "$DIR/redis.pid" \
    --dir "$DIR/redis" --logfile "$DIR/logs/redis.log" --save '' --appendonly no >/dev/null
  for _ in $(seq 1 100); do
    redis-cli -h 127.0.0.1 -p "$REDIS_PORT" ping 2>/dev/null | grep -q PONG && return
    sleep 0.1
  done
  die "Redis did not start (see $DIR/logs/redis.log)"
}

redis_down() {
  alive "$DIR/redis.pid" || return 0
  local pid
  pid=$(cat "$DIR/redis.pid")
  kill "$pid"
  for _ in $(seq 1 100); do kill -0 "$pid" 2>/dev/null || return 0; sleep 0.1; done
  kill -9 "$pid" 2>/dev/null || true
}

# --- the service ------------------------------------------------------------------------------

# Answers when the instance on port $1 takes requests: /readyz when it has one (the database
# answers), else its root (a redirect to /h5/).
probe() {
  local code
  code=$(curl -s -o /dev/null -m 2 -w '%{http_code}' "http://127.0.0.1:$1/readyz" || true)
  [ "$code" = 200 ] && return 0
  [ "$code" = 404 ] || return 1
  code=$(curl -s -o /dev/null -m 2 -w '%{http_code}' "http://127.0.0.1:$1/" || true)
  [ "$code" = 302 ]
}

# The one key every instance signs the sign-in codes with (a code shown through one is read by
# another): CLUSTER_SIGNIN_KEY, else one made once and kept in the cluster's folder.
signin_key() {
  if [ -n "${CLUSTER_SIGNIN_KEY:-}" ]; then
    echo "$CLUSTER_SIGNIN_KEY"
    return
  fi
  if [ ! -s "$DIR/signin.key" ]; then
    (umask 077 && head -c 48 /dev/urandom | base64 -w0 >"$DIR/signin.key")
  fi
  cat "$DIR/signin.key"
}

instance_start() {
  local n=$1 port key
  port=$(instance_port "$n")
  alive "$DIR/i$n/pid" && return
  mkdir -p "$DIR/i$n"
  key=$(signin_key)
  # nohup: the instance outlives this script and the terminal it was started from
  PORT=$port HOST=127.0.0.1 DATA_DIR="$DIR/i$n" DB_PATH='' DATABASE_URL="$DB_URL" DB_POOL_SIZE="$POOL_SIZE" \
    REDIS_URL="redis://127.0.0.1:$REDIS_PORT/0" SMS_GATEWAY_URL="${CLUSTER_SMS_GATEWAY_URL:-http://127.0.0.1:$SMS_PORT/sms}" \
    MEDIA_DIR="$DIR/media" TRUST_PROXY=loopback PUBLIC_URL="http://127.0.0.1:$LB_PORT" DEMO_PASSWORD="$PASSWORD" LOG_LEVEL=warn \
    SIGNIN_KEY="$key" \
    LOGIN_PER_MINUTE="${CLUSTER_LOGIN_PER_MINUTE:-100000}" SMS_PER_MINUTE="${CLUSTER_SMS_PER_MINUTE:-5}" \
    UV_THREADPOOL_SIZE="${UV_THREADPOOL_SIZE:-4}" \
    nohup node --import tsx server/src/main.ts >>"$DIR/logs/instance$n.log" 2>&1 </dev/null &
  echo $! >"$DIR/i$n/pid"
}

instance_wait() {
  local n=$1 port
  port=$(instance_port "$n")
  for _ in $(seq 1 600); do
    probe "$port" && return
    if ! alive "$DIR/i$n/pid"; then
      tail -n 20 "$DIR/logs/instance$n.log" >&2
      die "instance $n stopped while starting (see $DIR/logs/instance$n.log)"
    fi
    sleep 0.1
  done
  die "instance $n did not start within a minute (see $DIR/logs/instance$n.log)"
}

instance_stop() {
  local n=$1 signal=${2:-TERM} pid
  alive "$DIR/i$n/pid" || return 0
  pid=$(cat "$DIR/i$n/pid")
  kill "-$signal" "$pid"
  for _ in $(seq 1 100); do kill -0 "$pid" 2>/dev/null || return 0; sleep 0.1; done
  kill -9 "$pid" 2>/dev/null || true
}

# --- nginx ------------------------------------------------------------------------------------

nginx_bin() { command -v nginx || echo /usr/sbin/nginx; }

nginx_conf() {
  local servers='' n
  for n in "${INSTANCES[@]}"; do
    servers+="    server 127.0.0.1:$(instance_port "$n") max_fails=1 fail_timeout=2s;"$'\n'
  done
  sed -e "s|@DIR@|$DIR/nginx|g" -e "s|@PORT@|$LB_PORT|g" -e "s|@SMS_PORT@|$SMS_PORT|g" -e "s|@USER@|$([ "$(id -u)" = 0 ] && echo 'user nobody nogroup;')|" \
    tools/cluster/nginx.conf | awk -v servers="$servers" '{ if ($0 ~ /@SERVERS@/) printf "%s", servers; else print }' \
    >"$DIR/nginx/nginx.conf"
}

nginx_up() {
  alive "$DIR/nginx/nginx.pid" && return
  mkdir -p "$DIR/nginx/temp"
  if is_root; then chown nobody: "$DIR/nginx/temp"; fi
  nginx_conf
  "$(nginx_bin)" -q -p "$DIR/nginx" -c "$DIR/nginx/nginx.conf" -e "$DIR/logs/nginx-error.log"
  for _ in $(seq 1 50); do alive "$DIR/nginx/nginx.pid" && return; sleep 0.1; done
  die "nginx did not start (see $DIR/logs/nginx-error.log)"
}

nginx_down() {
  alive "$DIR/nginx/nginx.pid" || return 0
  local pid
  pid=$(cat "$DIR/nginx/nginx.pid")
  kill -TERM "$pid"
  for _ in $(seq 1 50); do kill -0 "$pid" 2>/dev/null || return 0; sleep 0.1; done
  kill -9 "$pid" 2>/dev/null || true
}

# --- commands ---------------------------------------------------------------------------------

up() {
  install_missing
  mkdir -p "$DIR/logs" "$DIR/media" "$DIR/nginx"
  # the postgres user and nginx's workers pass through it
  if is_root; then chmod 755 "$DIR"; fi
  pg_up
  redis_up
  # the first instance migrates and seeds an empty database; the others start on what it made
  instance_start 1
  instance_wait 1
  for n in "${INSTANCES[@]:1}"; do instance_start "$n"; done
  for n in "${INSTANCES[@]:1}"; do instance_wait "$n"; done
  nginx_up
  echo "database: $DB_URL"
  echo "http://127.0.0.1:$LB_PORT"
}

status() {
  local bad=0 n
  local bin
  bin=$(pg_bin)
  if [ -n "$bin" ] && "$bin/pg_isready" -q -h 127.0.0.1 -p "$PG_PORT"; then echo "postgres  answers  127.0.0.1:$PG_PORT"; else echo "postgres  down"; bad=1; fi
  if redis-cli -h 127.0.0.1 -p "$REDIS_PORT" ping 2>/dev/null | grep -q PONG; then echo "redis     answers  127.0.0.1:$REDIS_PORT"; else echo "redis     down"; bad=1; fi
  for n in "${INSTANCES[@]}"; do
    if probe "$(instance_port "$n")"; then echo "instance$n answers  127.0.0.1:$(instance_port "$n")"; else echo "instance$n down"; bad=1; fi
  done
  if probe "$LB_PORT"; then echo "nginx     answers  http://127.0.0.1:$LB_PORT"; else echo "nginx     down"; bad=1; fi
  return $bad
}

# Stops every part, then checks by process and by port that none is left.
down() {
  [ -d "$DIR" ] || { say "nothing at $DIR"; return 0; }
  nginx_down
  for n in "${INSTANCES[@]}"; do instance_stop "$n"; done
  redis_down
  pg_down
  local left=()
  for f in "$DIR/nginx/nginx.pid" "$DIR"/i*/pid "$DIR/redis.pid" "$DIR/pg/postmaster.pid"; do
    [ -f "$f" ] && kill -0 "$(head -1 "$f")" 2>/dev/null && left+=("$f")
  done
  for port in "$LB_PORT" "$SMS_PORT" "$PG_PORT" "$REDIS_PORT" $(for n in "${INSTANCES[@]}"; do instance_port "$n"; done); do
    (exec 3<>"/dev/tcp/127.0.0.1/$port") 2>/dev/null && left+=("port $port")
  done
  [ ${#left[@]} = 0 ] || die "still running: ${left[*]}"
  say "nothing left running"
}

which_instance() {
  [[ "${1:-}" =~ ^[1-3]$ ]] || die "name an instance: 1, 2 or 3"
}

case "${1:-}" in
  up) up ;;
  down) down ;;
  status) status ;;
  kill)
    which_instance "${2:-}"
    instance_stop "$2" KILL
    ;;
  start)
    which_instance "${2:-}"
    instance_start "$2"
    instance_wait "$2"
    ;;
  stop)
    which_instance "${2:-}"
    instance_stop "$2"
    ;;
  restart-db) pg_restart ;;
  stop-redis) redis_down ;;
  start-redis) redis_up ;;
  *)
    echo "usage: tools/cluster.sh up|down|status|kill N|start N|stop N|restart-db|stop-redis|start-redis" >&2
    exit 2
    ;;
esac
