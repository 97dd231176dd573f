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
# Another install (an unattended upgrade, a second setup) may hold apt's locks. apt-get install waits
# for dpkg's lock with DPkg::Lock::Timeout; apt-get update does not wait for the lock on its package
# lists, so it is tried again every 5 s for as long.
LOCK_WAIT_SECONDS=300
lock_wait=(-o "DPkg::Lock::Timeout=${LOCK_WAIT_SECONDS}")
echo "setup-machine: if another package install holds apt's lock, waiting up to ${LOCK_WAIT_SECONDS} s for it"

waited=0
until output=$(apt-get "${lock_wait[@]}" update -qq 2>&1); do
  if ! grep -q 'Could not get lock' <<<"$output" || [ "$waited" -ge "$LOCK_WAIT_SECONDS" ]; then
    printf '%s\n' "$output" >&2
    exit 1
  fi
  if [ "$waited" -eq 0 ]; then
    echo "setup-machine: another process holds apt's package lists; waiting for it"
  fi
  sleep 5
  waited=$((waited + 5))
done
if [ -n "$output" ]; then printf '%s\n' "$output"; fi

apt-get "${lock_wait[@]}" install -y -qq --no-install-recommends "${need[@]}" fontconfig >/dev/null
fc-cache -f >/dev/null 2>&1 || true
