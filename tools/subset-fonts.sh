#!/usr/bin/env bash
# Writes the small face that draws the few Latin-range characters of the first screens (".",
# digits, "…", "•") from the regular Latin file, so the first visit fetches 5 KB early rather than
# the 20 KB Latin file once the splash shows. Run once after the font package changes and commit
# the result. Needs fontTools (Debian: apt-get install python3-fonttools python3-brotli).
set -euo pipefail
cd "$(dirname "$0")/.."
# The browser hints lightly by itself (the font's own instructions go unused, so they are left
# out) and measures stems and heights on these Latin letters; kept in
# the file (the face's unicode-range never draws them), the marks render as from the full file.
autohinter_reference=oTHEZOCQSLUfijkdbhxzroescpqgy
source=node_modules/@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-400-normal.woff2
/usr/bin/python3 -m fontTools.subset "$source" \
  --unicodes=U+002E,U+0030-0039,U+2022,U+2026 --text="$autohinter_reference" --no-hinting --flavor=woff2 \
  --output-file=src/assets/fonts/ibm-plex-sans-arabic-marks-400-normal.woff2
ls -l src/assets/fonts/*.woff2
