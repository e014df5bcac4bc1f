#!/usr/bin/env bash
# Runs a command as on a bare machine: fontconfig sees no fonts at all, and the time zone and
# language are unusual ones (a UTC+12:45 zone with daylight saving; Turkish, whose dotless i
# trips case-insensitive code). Tests must not notice.
#   bash scripts/bare_machine.sh npm run test:unit
set -euo pipefail

bare="$(mktemp -d)"
trap 'rm -rf "$bare"' EXIT
mkdir -p "$bare/fonts" "$bare/cache"
cat >"$bare/fonts.conf" <<CONF
<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig><dir>$bare/fonts</dir><cachedir>$bare/cache</cachedir></fontconfig>
CONF

export FONTCONFIG_FILE="$bare/fonts.conf"
export TZ=Pacific/Chatham
export LANG=tr_TR.UTF-8
export LANGUAGE=tr
unset LC_ALL

if command -v fc-list >/dev/null 2>&1 && [ -n "$(fc-list)" ]; then
  echo "bare_machine.sh: fontconfig still sees fonts; the check would prove nothing" >&2
  exit 1
fi
echo "bare machine: no fonts, TZ=$TZ, LANG=$LANG"
"$@"
