#!/usr/bin/env bash
# Makes the Android launcher icons (with the themed icon's monochrome layer), the notification
# icon and the launch splash from the brand artwork. The PNGs are committed; run this again only
# when the artwork changes.
# Needs ImageMagick 6 or 7 (Debian: apt-get install imagemagick).
set -euo pipefail
cd "$(dirname "$0")/.."

magick_cmd=""
for candidate in magick convert-im6.q16 /usr/bin/convert convert; do
  if command -v "$candidate" >/dev/null 2>&1 && "$candidate" -version 2>/dev/null | grep -q ImageMagick; then
    magick_cmd=$candidate
    break
  fi
done
if [ -z "$magick_cmd" ]; then
  echo "ImageMagick is needed (apt-get install imagemagick)" >&2
  exit 1
fi
im() { "$magick_cmd" "$@"; }

emblem=src/assets/brand/home-series-logo.jpg # emblem on the brand's night gradient, no ring
round=public/icons/icon-512.png               # the same emblem inside its ring, transparent corners
night='#0D1C2F'                               # the gradient's outer colour
res=android/app/src/main/res
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# The emblem faded into the night colour at its edges, so it sits on any plain field unseamed.
im -size 512x512 radial-gradient:white-black -level 2%,32% "$work/fade.png"
im -size 512x512 "xc:$night" "$emblem" "$work/fade.png" -composite "$work/soft.png"

# A white silhouette of the gold parts (crescent, drop and book); the faint glow and the stars
# drop out, since the status bar shows only the shape.
im "$emblem" -colorspace HSL -channel G -separate +channel "$emblem" -colorspace Gray \
  -compose Multiply -composite -threshold 22% -morphology Open Disk:2 "$work/mask.png"
im -size 512x512 xc:white "$work/mask.png" -alpha off -compose CopyOpacity -composite \
  -trim +repage "$work/trimmed.png"
side=$(im "$work/trimmed.png" -format '%[fx:round(max(w,h)*1.1)]' info:)
# The themed icon of Android 13 and later: the same shape as a white layer the launcher tints in
# the wallpaper's colours, 44 dp across in the 108 dp layer so that it stays inside the 66 dp
# circle no launcher's mask cuts into.
mono=$(im "$work/trimmed.png" -format '%[fx:round(max(w,h)*108/44)]' info:)
im "$work/trimmed.png" -gravity center -background none -extent "${mono}x${mono}" "$work/monochrome.png"
im "$work/trimmed.png" -gravity center -background none -extent "${side}x${side}" "$work/silhouette.png"

# density, launcher size (48 dp), adaptive layer size (108 dp), notification size (24 dp)
while read -r density launcher layer small; do
  mkdir -p "$res/mipmap-$density" "$res/drawable-$density"
  im "$round" -resize "${launcher}x${launcher}" -strip "$res/mipmap-$density/ic_launcher.png"
  im "$round" -resize "${launcher}x${launcher}" -strip "$res/mipmap-$density/ic_launcher_round.png"
  # Full bleed: the emblem spans the central two thirds, inside every launcher's mask.
  im "$emblem" -resize "${layer}x${layer}" -strip "$res/mipmap-$density/ic_launcher_foreground.png"
  im "$work/monochrome.png" -resize "${layer}x${layer}" -strip "$res/mipmap-$density/ic_launcher_monochrome.png"
  im "$work/silhouette.png" -resize "${small}x${small}" -strip "$res/drawable-$density/notification_icon.png"
done <<'SIZES'
mdpi 48 108 24
hdpi 72 162 36
xhdpi 96 216 48
xxhdpi 144 324 72
xxxhdpi 192 432 96
SIZES

# The launch screen before Android 12 (later versions show the launcher icon on the theme colour).
for splash in "$res"/drawable*/splash.png; do
  size=$(im "$splash" -format '%wx%h' info:)
  short=$(echo "$size" | awk -Fx '{ print ($1 < $2 ? $1 : $2) }')
  im -size "$size" "xc:$night" \( "$work/soft.png" -resize "$((short * 6 / 10))x" \) \
    -gravity center -composite -strip "$splash"
done
