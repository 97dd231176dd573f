#!/usr/bin/env bash
# Installs what a fresh Debian machine lacks for the tests: Chromium and fonts that cover Urdu.
# Needs root for apt-get; does nothing when everything is already there.
set -euo pipefail

need=()
if ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  need+=(chromium)
fi
if ! fc-list 2>/dev/null | grep -qi 'Noto Nastaliq Urdu\|Noto Naskh Arabic'; then
  need+=(fonts-noto-core)
fi
if ! fc-list 2>/dev/null | grep -qi 'DejaVu Sans'; then
  need+=(fonts-dejavu-core)
fi

if [ ${#need[@]} -eq 0 ]; then
  echo "setup-machine: Chromium and fonts already present."
  exit 0
fi

if [ "$(id -u)" -ne 0 ]; then
  echo "setup-machine: missing ${need[*]}; run this script as root (or install them with apt-get)." >&2
  exit 1
fi

echo "setup-machine: installing ${need[*]}"
export DEBIAN_FRONTEND=noninteractive
apt-get update -qq
apt-get install -y -qq --no-install-recommends "${need[@]}" fontconfig >/dev/null
fc-cache -f >/dev/null 2>&1 || true
