#!/bin/sh
# Makes the app's own sounds and pictures in public/assets (Debian's sox with its MP3 format
# and ImageMagick's convert, /usr/bin/convert). Run it again after a change; the outputs are committed.
set -eu
out="$(dirname "$0")/../public/assets"
mkdir -p "$out"

# Sounds: short synthesised tones, each a few seconds long so that a loop is heard as a pattern.
sox -n -r 44100 -c 1 -C 128 "$out/alarm_1.mp3" \
  synth 0.18 square 880 vol 0.25 pad 0 0.08 : synth 0.18 square 880 vol 0.25 pad 0 0.08 : \
  synth 0.18 square 880 vol 0.25 pad 0 0.08 : synth 0.18 square 880 vol 0.25 pad 0 0.6
sox -n -r 44100 -c 1 -C 128 "$out/alarm_bell_notification.mp3" \
  synth 1.4 pluck A5 fade q 0 1.4 1.3 vol 0.6 : synth 1.4 pluck E5 fade q 0 1.4 1.3 vol 0.6
sox -n -r 44100 -c 1 -C 128 "$out/alarm_happy_bells.mp3" \
  synth 0.28 pluck C5 vol 0.6 : synth 0.28 pluck E5 vol 0.6 : synth 0.28 pluck G5 vol 0.6 : \
  synth 0.7 pluck C6 fade q 0 0.7 0.6 vol 0.6 pad 0 0.4

# A phone outline shown at 60 x 110 (drawn at 3x) with the given drawing on its screen.
phone() {
  /usr/bin/convert -size 180x330 xc:none \
    -fill '#f4f4f6' -stroke '#8a8a92' -strokewidth 6 -draw 'roundrectangle 6,6 173,323 24,24' \
    -stroke none "$@"
}
# Standard: a notification card at the top of a plain screen.
phone -fill '#d9dbe2' -draw 'rectangle 20,40 159,290' \
  -fill '#ffffff' -draw 'roundrectangle 26,52 153,100 8,8' \
  -fill '#e5677d' -draw 'circle 44,76 52,76' \
  -fill '#b4b7c2' -draw 'rectangle 62,66 140,72' -draw 'rectangle 62,80 120,86' \
  "$out/notification02.png"
# Large: the whole screen taken by the alarm, a clock face and two buttons.
phone -fill '#e5677d' -draw 'rectangle 20,40 159,290' \
  -fill '#ffffff' -draw 'circle 90,120 90,82' \
  -stroke '#e5677d' -strokewidth 6 -draw 'line 90,120 90,96' -draw 'line 90,120 108,130' -stroke none \
  -fill '#ffffff' -draw 'roundrectangle 36,200 143,226 12,12' -draw 'roundrectangle 36,240 143,266 12,12' \
  "$out/notification01.png"
# Brightness: a light and a dark screen, shown at 60 x 100 (drawn at 3x).
screen() {
  /usr/bin/convert -size 180x300 xc:none \
    -fill "$1" -stroke '#8a8a92' -strokewidth 6 -draw 'roundrectangle 6,6 173,293 22,22' -stroke none \
    -fill "$2" -draw 'roundrectangle 24,34 155,64 6,6' -draw 'roundrectangle 24,80 155,110 6,6' -draw 'roundrectangle 24,126 155,156 6,6' \
    -fill "$3" -draw 'circle 90,230 90,206' \
    "$4"
}
screen '#fafafa' '#e4e4ea' '#f48fb1' "$out/brightness_light.png"
screen '#202126' '#3a3b42' '#f48fb1' "$out/brightness_dark.png"
