#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for test runs: `start` prints its URL, `stop` removes it.
# fsync is off: fine for a test suite, wrong for anything that must survive a crash.
set -euo pipefail
PGBIN=${PGBIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)}
PGTMP=${PGTMP:-/tmp/tarvena-pg}
PGPORT=${PGPORT:-54329}
[ -x "$PGBIN/initdb" ] || { echo "PostgreSQL server binaries not found (set PGBIN)" >&2; exit 1; }
RUN=()
# initdb and postgres refuse to run as root
if [ "$(id -u)" = 0 ]; then RUN=(runuser -u postgres --); fi
case "${1:-start}" in
  start)
    rm -rf "$PGTMP"; mkdir -p "$PGTMP"
    [ "$(id -u)" = 0 ] && chown postgres "$PGTMP"
    "${RUN[@]}" "$PGBIN/initdb" -D "$PGTMP/data" -U app --auth=trust -E UTF8 --locale=C.UTF-8 -N >/dev/null
    "${RUN[@]}" "$PGBIN/pg_ctl" -D "$PGTMP/data" -l "$PGTMP/log" -w -o \
      "-c listen_addresses=127.0.0.1 -p $PGPORT -k $PGTMP -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
      start >/dev/null
    "${RUN[@]}" "$PGBIN/createdb" -h 127.0.0.1 -p "$PGPORT" -U app app
    echo "postgres://app@127.0.0.1:$PGPORT/app"
    ;;
  stop)
    if [ -d "$PGTMP/data" ]; then "${RUN[@]}" "$PGBIN/pg_ctl" -D "$PGTMP/data" -m immediate stop >/dev/null || true; fi
    rm -rf "$PGTMP"
    ;;
  *) echo "usage: $0 start|stop" >&2; exit 2 ;;
esac
