#!/usr/bin/env bash
# Remakes web-shell/fonts/language-names.woff2: only the glyphs of "हिन्दी" and "मराठी", so the
# language picker reads right on a computer with no Devanagari font, without sending the whole
# font (about 50 KB a weight) to people who read English. Needs Debian's python3-fonttools and
# python3-brotli; the output is committed, so builds do not run this.
set -euo pipefail
cd "$(dirname "$0")/.."
python3 -m fontTools.subset \
  node_modules/@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2 \
  --text="हिन्दीमराठी" --flavor=woff2 --layout-features='*' \
  --output-file=web-shell/fonts/language-names.woff2
