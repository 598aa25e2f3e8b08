#!/usr/bin/env bash
# Turns the SVG drawings in app/static-src/ into the app's pictures in app/static/.
#   app/static-src/<path>.svg  ->  app/static/<path>   (PNG or JPEG by the target's extension)
# Every picture is rendered at twice its display size (the SVG's width/height are CSS px),
# then shrunk: pngquant + optipng for PNG, jpegoptim for JPEG.
#
#   tools/draw-static.sh              redraw everything
#   tools/draw-static.sh menu tabbar  redraw only sources whose path contains one of the words
#   tools/draw-static.sh --sheet      also write tools/contact-sheet.html (all pictures on one page)
#
# Needs Debian's librsvg2-bin (rsvg-convert) and imagemagick; pngquant, optipng and jpegoptim
# are used when present. Text (the logo, the "通知" label, medal digits) is set in Noto Sans CJK
# (fonts-noto-cjk). Install: apt-get install -y librsvg2-bin imagemagick pngquant optipng jpegoptim fonts-noto-cjk
set -euo pipefail
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
SRC="$ROOT/app/static-src"
DST="$ROOT/app/static"
SHEET=0
FILTERS=()
for a in "$@"; do
  case "$a" in
    --sheet) SHEET=1 ;;
    -h|--help) sed -n '2,14p' "$0"; exit 0 ;;
    *) FILTERS+=("$a") ;;
  esac
done

need() { command -v "$1" >/dev/null 2>&1 || { echo "draw-static: '$1' is missing (apt-get install -y $2)" >&2; exit 1; }; }
need rsvg-convert librsvg2-bin
fc-list : family | grep "Noto Sans CJK SC" >/dev/null || echo "draw-static: warning: Noto Sans CJK SC not found, text in pictures will fall back" >&2
have() { command -v "$1" >/dev/null 2>&1; }
# ImageMagick 6 ships 'convert'; a newer one 'magick'
IM=""
if have magick; then IM="magick"; elif [ -x /usr/bin/convert ]; then IM=/usr/bin/convert; elif have convert; then IM=convert; fi

TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT

count=0
while IFS= read -r -d '' svg; do
  rel="${svg#"$SRC"/}"
  out="$DST/${rel%.svg}"
  if [ ${#FILTERS[@]} -gt 0 ]; then
    hit=0
    for w in "${FILTERS[@]}"; do [[ "$rel" == *"$w"* ]] && hit=1; done
    [ $hit -eq 1 ] || continue
  fi
  mkdir -p "$(dirname "$out")"
  raw="$TMP/raw.png"
  rsvg-convert --zoom 2 --format png --output "$raw" "$svg"
  case "$out" in
    *.png)
      cp "$raw" "$out"
      if have pngquant; then
        # two palettes, dithered and plain; the smaller one that meets its quality floor wins
        # (plain suits big soft gradients, dithering suits small tiles). Exit 99 = floor not met.
        best="$raw"
        for q in "--quality=70-96" "--nofs --quality=80-98"; do
          # shellcheck disable=SC2086
          if pngquant $q --speed 1 --strip --force --output "$TMP/q.png" "$raw"; then
            if have optipng; then optipng -quiet -o3 -strip all "$TMP/q.png"; fi
            if [ "$(stat -c %s "$TMP/q.png")" -lt "$(stat -c %s "$best")" ]; then cp "$TMP/q.png" "$TMP/best.png"; best="$TMP/best.png"; fi
          fi
        done
        cp "$best" "$out"
      elif have optipng; then
        optipng -quiet -o3 -strip all "$out"
      fi
      ;;
    *.jpg|*.jpeg)
      [ -n "$IM" ] || { echo "draw-static: ImageMagick is missing (apt-get install -y imagemagick)" >&2; exit 1; }
      "$IM" "$raw" -background white -flatten -strip -sampling-factor 4:2:0 -interlace JPEG -quality 84 "$out"
      if have jpegoptim; then jpegoptim --quiet --strip-all "$out" >/dev/null; fi
      ;;
    *) echo "draw-static: unknown target type for $rel" >&2; exit 1 ;;
  esac
  count=$((count + 1))
done < <(find "$SRC" -type f -name '*.svg' -print0 | sort -z)

echo "draw-static: $count picture(s) drawn; app/static holds $(find "$DST" -type f -printf '%s\n' | awk '{s+=$1} END {printf "%.0f", s/1024}') KB of pictures"

if [ $SHEET -eq 1 ]; then
  sheet="$ROOT/tools/contact-sheet.html"
  {
    echo '<!doctype html><meta charset="utf-8"><title>app/static contact sheet</title>'
    echo '<style>body{font:12px/1.4 "Noto Sans CJK SC",sans-serif;margin:12px;background:#fff;color:#333}
h2{font-size:14px;margin:16px 0 6px;border-bottom:1px solid #eee}
.g{display:flex;flex-wrap:wrap;gap:10px;align-items:flex-end}
figure{margin:0;text-align:center}
.b{display:flex;align-items:center;justify-content:center;padding:6px;border-radius:6px;
background-color:#fff;background-image:linear-gradient(45deg,#eee 25%,transparent 25%,transparent 75%,#eee 75%),linear-gradient(45deg,#eee 25%,transparent 25%,transparent 75%,#eee 75%);
background-size:12px 12px;background-position:0 0,6px 6px}
.b.red{background:#cd0900}
figcaption{font-size:10px;color:#888;max-width:180px;word-break:break-all}</style>'
    last=""
    while IFS= read -r f; do
      rel="${f#"$DST"/}"
      dir="${rel%%/*}"
      if [ "$dir" != "$last" ]; then
        [ -n "$last" ] && echo '</div>'
        echo "<h2>$dir</h2><div class=\"g\">"
        last="$dir"
      fi
      # display size is half the raster size
      read -r w h < <(python3 -c "import struct,sys
d=open(sys.argv[1],'rb').read()
if d[:8]==b'\x89PNG\r\n\x1a\n': print(struct.unpack('>I',d[16:20])[0]//2, struct.unpack('>I',d[20:24])[0]//2)
else:
  i=2
  while i<len(d):
    m=d[i+1]; l=struct.unpack('>H',d[i+2:i+4])[0]
    if m in (0xC0,0xC2): print(struct.unpack('>H',d[i+7:i+9])[0]//2, struct.unpack('>H',d[i+5:i+7])[0]//2); break
    i+=2+l" "$f")
      kb=$(( ($(stat -c %s "$f") + 1023) / 1024 ))
      cls="b"; case "$rel" in index/index_logo.png) cls="b red" ;; esac
      echo "<figure><div class=\"$cls\"><img src=\"../app/static/$rel\" width=\"$w\" height=\"$h\"></div><figcaption>$rel ${w}×${h} ${kb}K</figcaption></figure>"
    done < <(find "$DST" -type f \( -name '*.png' -o -name '*.jpg' \) | sort)
    echo '</div>'
  } > "$sheet"
  echo "draw-static: wrote tools/contact-sheet.html"
fi
