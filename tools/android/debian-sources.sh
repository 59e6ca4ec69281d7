#!/usr/bin/env bash
# Lets `apt-get source` fetch Debian's source packages: the Android check takes the framework's API
# signature file from one. Adds a deb-src entry for the suites the machine already uses, once.
set -euo pipefail
list=/etc/apt/sources.list.d/debian-src.sources
if [ ! -e "$list" ]; then
  suite=$(. /etc/os-release && echo "$VERSION_CODENAME")
  cat >"$list" <<SOURCES
Types: deb-src
URIs: http://deb.debian.org/debian
Suites: $suite
Components: main
Signed-By: /usr/share/keyrings/debian-archive-keyring.gpg
SOURCES
  apt-get update -qq
fi
