#!/usr/bin/env bash
# Sets up a fresh machine (Debian): the system packages the program needs, then npm ci and the build.
# Usage: scripts/setup.sh [--test]   (--test also installs what the end-to-end and headful tests use)
set -euo pipefail
cd "$(dirname "$0")/.."

RUNTIME_PKGS=(chromium chromium-l10n zenity xclip xdg-utils cups-client x11-utils x11-xserver-utils fonts-dejavu-core fonts-liberation)
TEST_PKGS=(xvfb xauth openbox xdotool poppler-utils imagemagick cups cups-filters xserver-xorg-core xserver-xorg-video-dummy sqlite3 python3)
want=("${RUNTIME_PKGS[@]}")
if [[ "${1:-}" == "--test" ]]; then want+=("${TEST_PKGS[@]}"); fi

# Node 20.19 or later in the 20 line (better-sqlite3 12 and vite 8 need it; 22 is not supported yet).
if ! command -v node >/dev/null || ! node -e 'const [a,b]=process.versions.node.split(".").map(Number); process.exit(a===20&&b>=19?0:1)'; then
  echo "Se necesita Node.js 20 (20.19 o posterior) y se encontró: $(node -v 2>/dev/null || echo 'ninguno')." >&2
  echo "Instálalo desde https://nodejs.org/ (versión 20 LTS) o con: curl -fsSL https://deb.nodesource.com/setup_20.x | sudo bash - && sudo apt-get install -y nodejs" >&2
  exit 1
fi

missing=()
for p in "${want[@]}"; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q "install ok installed" || missing+=("$p")
done
if ((${#missing[@]})); then
  if [[ "$(id -u)" == "0" ]] && command -v apt-get >/dev/null; then
    echo "Instalando paquetes del sistema: ${missing[*]}"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq
    apt-get install -y -qq --no-install-recommends "${missing[@]}" </dev/null >/dev/null
  else
    echo "Faltan paquetes del sistema. Instálalos con:" >&2
    echo "  sudo apt-get install -y --no-install-recommends ${missing[*]}" >&2
    echo "y vuelve a ejecutar este comando." >&2
    exit 1
  fi
fi

if [[ ! -d node_modules ]] || [[ package-lock.json -nt node_modules/.package-lock.json ]]; then
  npm ci --no-fund --no-audit </dev/null
fi
npm run build --silent
