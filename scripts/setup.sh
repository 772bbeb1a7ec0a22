#!/usr/bin/env bash
# Sets up a fresh machine: the Debian packages the program needs, then npm ci and the build.
# Usage: scripts/setup.sh [--test]   (--test also installs what the headful tests use)
set -euo pipefail
cd "$(dirname "$0")/.."

RUNTIME_PKGS=(chromium zenity xclip xdg-utils cups-client fonts-dejavu-core fonts-liberation x11-xserver-utils)
TEST_PKGS=(xvfb openbox xdotool poppler-utils imagemagick cups xserver-xorg-core xserver-xorg-video-dummy x11-utils)
want=("${RUNTIME_PKGS[@]}")
if [[ "${1:-}" == "--test" ]]; then want+=("${TEST_PKGS[@]}"); fi

missing=()
for p in "${want[@]}"; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q "install ok installed" || missing+=("$p")
done
if ((${#missing[@]})); then
  if [[ "$(id -u)" == "0" ]] && command -v apt-get >/dev/null; then
    echo "Instalando paquetes: ${missing[*]}"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
  else
    echo "Faltan paquetes del sistema. Instálalos con:"
    echo "  sudo apt-get install -y --no-install-recommends ${missing[*]}"
    exit 1
  fi
fi

if [[ ! -d node_modules ]] || [[ package-lock.json -nt node_modules/.package-lock.json ]]; then
  npm ci --no-fund --no-audit
fi
npm run build
