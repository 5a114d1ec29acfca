# What the tests need beyond Node and the packages: Chromium for the browser tests, PostgreSQL and Redis for the
# server's second run, systemd-analyze for the service unit's check, zsh for the bootstrap's check. As root on a
# Debian or Ubuntu machine the missing ones are installed from the system's packages; elsewhere the tests that need
# one say how to provide it. Run by `./dev test`.
set -eu

missing=""
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1 \
  && ! command -v google-chrome >/dev/null 2>&1; then
  missing="$missing chromium"
fi
if [ -z "${PG_BIN:-}" ] && ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 && ! command -v initdb >/dev/null 2>&1; then
  missing="$missing postgresql"
fi
command -v redis-server >/dev/null 2>&1 || missing="$missing redis-server"
command -v systemd-analyze >/dev/null 2>&1 || missing="$missing systemd"
command -v zsh >/dev/null 2>&1 || missing="$missing zsh"

if [ -z "$missing" ]; then
  exit 0
fi
if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing from the system's packages:$missing…" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  # only the programs: the tests start their own servers on loopback ports and stop them afterwards
  # shellcheck disable=SC2086
  apt-get install -y -qq --no-install-recommends $missing >/dev/null
else
  echo "Not installing$missing (needs root and apt-get): the tests that need them say how to provide them." >&2
fi
