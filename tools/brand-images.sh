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

# The manifest's first 192 px icon: the one a browser fetches on the first visit (the PNG stays
# listed after it for launchers that take PNG only).
convert icon-192.png -strip -define webp:method=6 -quality 90 icon-192.webp
ls -l icon-192.webp

# The manifest's 192 px PNG, which Chrome fetches on the first visit: reduced to a palette
# (visually lossless, PSNR above 50 dB) to about 40 % of its size. Needs pngquant and optipng.
pngquant --quality=85-98 --speed 1 --strip --force --output icon-192.png icon-192.png
optipng -o7 -quiet icon-192.png
ls -l icon-192.png
