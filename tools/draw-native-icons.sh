#!/usr/bin/env bash
# Draws the Android launcher icons and the iOS app icon of the native shells from the app's
# icon drawings in app/static-src/pwa/ (the same pictures as the installable web app's).
# Needs Debian's librsvg2-bin (rsvg-convert); pngquant is used when present.
set -euo pipefail
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
SRC="$ROOT/app/static-src/pwa"
RES="$ROOT/app/android/app/src/main/res"
IOS="$ROOT/app/ios/App/App/Assets.xcassets/AppIcon.appiconset"
command -v rsvg-convert >/dev/null || { echo "draw-native-icons: rsvg-convert is missing (apt-get install -y librsvg2-bin)" >&2; exit 1; }
draw() { rsvg-convert -w "$2" -h "$2" "$1" -o "$3"; if command -v pngquant >/dev/null; then pngquant --force --skip-if-larger --output "$3" -- "$3" || true; fi; }
if [ -d "$RES" ]; then
  for d in mdpi:48:108 hdpi:72:162 xhdpi:96:216 xxhdpi:144:324 xxxhdpi:192:432; do
    IFS=: read -r name size fg <<<"$d"
    draw "$SRC/icon-192.png.svg" "$size" "$RES/mipmap-$name/ic_launcher.png"
    draw "$SRC/apple-touch-icon.png.svg" "$size" "$RES/mipmap-$name/ic_launcher_round.png"
    draw "$ROOT/tools/launcher-foreground.svg" "$fg" "$RES/mipmap-$name/ic_launcher_foreground.png"
  done
  printf '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#D81E06</color>\n</resources>\n' > "$RES/values/ic_launcher_background.xml"
fi
if [ -d "$IOS" ]; then draw "$SRC/icon-maskable-512.png.svg" 1024 "$IOS/AppIcon-512@2x.png"; fi
echo "draw-native-icons: done"
