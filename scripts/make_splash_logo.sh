#!/usr/bin/env bash
# Draws the splash logo from the launcher icon at three times the size the splash shows it
# (84 px): sharp on 3× screens, and one file, since the web build cannot choose between scales.
# Needs ImageMagick (Debian: apt-get install -y imagemagick).
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/../assets/images"
convert app_logo.png -filter Lanczos -resize 252x252 -strip -define png:compression-level=9 splash_logo.png
