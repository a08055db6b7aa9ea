#!/usr/bin/env bash
# Draws the Android-only images from the launcher icon (assets/images/app_logo.png): the adaptive
# icon's layers, the notification small icon and the native splash logo. Needs ImageMagick
# (Debian: apt-get install -y imagemagick). The prebuild check verifies what they must satisfy
# (safe zone, white on transparent).
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/../assets/images"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# convert, writing 8 bits a channel without metadata at the strongest compression; the last argument is the file.
png() { convert "${@:1:$#-1}" -depth 8 -strip -define png:compression-level=9 "${@: -1}"; }

# The mark: the heart with the pulse line cut out, as an alpha mask. White in the icon is the
# heart; the teal of the square and of the line is well below 40 % grey.
convert app_logo.png -background black -flatten -colorspace gray -level 40%,100% "$work/cutout.png"
# The heart with the pulse line filled in. The line reaches the heart's edge, so it is no hole to
# fill: a morphological closing covers it, in the line's band only (over the whole mark it would
# also round the dip between the lobes).
convert "$work/cutout.png" -threshold 50% -morphology Close Disk:24 \
  \( +clone -fill black -colorize 100% -fill white -draw 'rectangle 0,376 1023,632' \) \
  -compose Multiply -composite "$work/line_band.png"
convert "$work/cutout.png" "$work/line_band.png" -compose Lighten -composite "$work/filled.png"

# Where the heart lies in the 1024 px icon; every image below centres that box.
box=$(convert "$work/filled.png" -threshold 50% -format '%@' info:)
IFS='x+' read -r mark_w mark_h mark_x mark_y <<<"$box"

# Adaptive icon layers, 108 dp drawn as 1024 px. The heart is scaled so that it stays inside a
# circle of 62 dp about the centre: the 66 dp safe zone, less a margin for the launcher's masks.
# How far the heart reaches from its box's centre, in px (-fx values are fractions of 1).
reach=$(convert "$work/filled.png" -crop "${mark_w}x${mark_h}+${mark_x}+${mark_y}" +repage \
  -fx "u > 0.5 ? hypot(i - w / 2, j - h / 2) / 1024 : 0" -format '%[fx:maxima * 1024]' info:)
# A radius of 31 dp of 108 dp is 294 px.
scale=$(awk "BEGIN { print int(${mark_w} * 294 / ${reach}) }")
convert app_logo.png -background black -flatten "$work/logo_rgb.png"
convert "$work/logo_rgb.png" "$work/filled.png" -alpha off -compose CopyOpacity -composite \
  -crop "${mark_w}x${mark_h}+${mark_x}+${mark_y}" +repage -resize "${scale}x" "$work/mark.png"
png -size 1024x1024 xc:none "$work/mark.png" -gravity center -compose Over -composite launcher_foreground.png
convert -size 1024x1024 xc:white "$work/cutout.png" -alpha off -compose CopyOpacity -composite \
  -crop "${mark_w}x${mark_h}+${mark_x}+${mark_y}" +repage -resize "${scale}x" "$work/mono.png"
png -size 1024x1024 xc:none "$work/mono.png" -gravity center -compose Over -composite launcher_monochrome.png
# The background: the icon's own diagonal teal.
png -size 1024x1024 -define gradient:direction=SouthEast gradient:'rgb(25,116,120)-rgb(4,92,113)' launcher_background.png

# Notification small icon: the cut-out heart, white on transparent, 20 dp wide in 24 dp.
convert -size 1024x1024 xc:white "$work/cutout.png" -alpha off -compose CopyOpacity -composite \
  -crop "${mark_w}x${mark_h}+${mark_x}+${mark_y}" +repage -resize 240x "$work/small.png"
png -size 288x288 xc:none "$work/small.png" -gravity center -compose Over -composite notification_icon.png

# Native splash logo, at 4 px a dp: the splash screen's white 112 dp box (radius 28) with the
# 84 dp logo and its soft shadow (primary at 18 %, 8 dp down, 18 dp blur), on 164 dp so the
# shadow is not cut; the splash screen centres it.
convert -size 448x448 xc:none -fill white -draw 'roundrectangle 0,0 447,447 112,112' "$work/box.png"
convert "$work/box.png" -background 'rgb(0,88,112)' -shadow 18x36+0+0 "$work/shadow.png"
convert app_logo.png -filter Lanczos -resize 336x336 "$work/logo.png"
png -size 656x656 xc:none \
  "$work/shadow.png" -gravity center -geometry +0+32 -compose Over -composite \
  "$work/box.png" -gravity center -geometry +0+0 -compose Over -composite \
  "$work/logo.png" -gravity center -compose Over -composite native_splash_logo.png
