#!/usr/bin/env bash
# Draws the splash logo from the launcher icon at the size the splash shows it (84 px) for 1×, 2×
# and 3× screens. Needs ImageMagick (Debian: apt-get install -y imagemagick).
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/../assets/images"
for scale in 1 2 3; do
  suffix=$([ "$scale" = 1 ] && echo '' || echo "@${scale}x")
  size=$((84 * scale))
  convert app_logo.png -filter Lanczos -resize "${size}x${size}" -strip -define png:compression-level=9 "splash_logo${suffix}.png"
done
