#!/usr/bin/env bash
# Cuts the first screens' font files from the font package, so the first visit fetches less before
# the splash. Run once after the font package changes and commit the result. Needs fontTools
# (Debian: apt-get install python3-fonttools python3-brotli).
set -euo pipefail
cd "$(dirname "$0")/.."
files=node_modules/@fontsource/ibm-plex-sans-arabic/files
out=src/assets/fonts
# The browser hints lightly by itself, so the fonts' own hinting instructions go unused and are
# left out of every cut file.

# The small face that draws the few Latin-range characters of the first screens (".", digits,
# "…", "•") from the regular Latin file, so the first visit fetches 5 KB early rather than the
# 20 KB Latin file once the splash shows. The browser measures stems and heights on these Latin
# letters; kept in the file (the face's unicode-range never draws them), the marks render as from
# the full file.
autohinter_reference=oTHEZOCQSLUfijkdbhxzroescpqgy
/usr/bin/python3 -m fontTools.subset "$files/ibm-plex-sans-arabic-latin-400-normal.woff2" \
  --unicodes=U+002E,U+0030-0039,U+2022,U+2026 --text="$autohinter_reference" --no-hinting --flavor=woff2 \
  --output-file=$out/ibm-plex-sans-arabic-marks-400-normal.woff2

# The Arabic faces of the first screen (400 and 700) without the letters of other languages written
# in Arabic script (U+0750-077F, U+0870-08FF): those stay with the package's full file, which a
# page loads only when a text uses them. The presentation forms stay here: sermons quote with
# "﴿ ﴾" and write "ﷺ".
core=U+0020,U+00A0,U+0600-06FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FEFC
for weight in 400 700; do
  /usr/bin/python3 -m fontTools.subset "$files/ibm-plex-sans-arabic-arabic-$weight-normal.woff2" \
    --unicodes="$core" --layout-features='*' --notdef-outline --name-IDs='*' --no-hinting --flavor=woff2 \
    --output-file=$out/ibm-plex-sans-arabic-arabic-core-$weight-normal.woff2
done
ls -l $out/*.woff2
