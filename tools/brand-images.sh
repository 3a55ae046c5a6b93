#!/usr/bin/env bash
# Writes the WebP forms of the brand logos beside their sources, one per pixel density of the
# size each screen draws them at. Run once after a logo changes and commit the results.
# Needs ImageMagick with WebP support (Debian: apt-get install imagemagick).
set -euo pipefail
cd "$(dirname "$0")/../src/assets/brand"

# source, then the widths to write (1x, 2x and 3x of the largest size drawn)
variants=(
  "series-logo.png 112 224 336"
  "home-series-logo.jpg 88 176 264"
)
for line in "${variants[@]}"; do
  read -r source widths <<<"$line"
  for width in $widths; do
    convert "$source" -resize "${width}x${width}" -strip -define webp:method=6 -quality 82 \
      "${source%.*}-${width}.webp"
  done
done
ls -l ./*.webp
