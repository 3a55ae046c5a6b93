#!/usr/bin/env bash
# Writes the WebP forms of the brand logos beside their sources, one per pixel density of the
# size each screen draws them at, and the page's WebP favicon. Run once after a logo changes and
# commit the results.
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

# The page's favicon: drawn at 16-32 px, so a 48 px WebP serves where the 192 px PNG was fetched.
cd ../../../public/icons
convert icon-192.png -resize 48x48 -strip -define webp:method=6 -quality 90 icon-48.webp
ls -l icon-48.webp
