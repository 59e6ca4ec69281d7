#!/usr/bin/env bash
# Lets `apt-get source` fetch Debian's source packages: the Android check takes the framework's API
# signature file from one. Adds a deb-src entry beside each package source the machine already
# uses (the same archives, suites and keys), once.
set -euo pipefail
dir=/etc/apt/sources.list.d
if [ ! -e "$dir/debian-src.sources" ] && [ ! -e "$dir/debian-src.list" ]; then
  # The deb822 form: each stanza of binary packages again, for their sources.
  for file in "$dir"/*.sources; do
    [ -e "$file" ] || continue
    case "$file" in */debian-src.sources) continue ;; esac
    if grep -q '^Types:.*\bdeb-src\b' "$file"; then continue; fi
    sed 's/^Types:[[:space:]]*deb[[:space:]]*$/Types: deb-src/' "$file" >>"$dir/debian-src.sources"
    echo >>"$dir/debian-src.sources"
  done
  # The one-line form.
  if [ -e /etc/apt/sources.list ] && grep -q '^deb ' /etc/apt/sources.list; then
    grep '^deb ' /etc/apt/sources.list | sed 's/^deb /deb-src /' >"$dir/debian-src.list"
  fi
  apt-get update -qq
fi
