#!/bin/sh
# Chromium's fake camera for the browser journeys: one second of the generated sharp mouth picture
# at 320 x 240, 5 frames a second, as raw I420 in a Y4M file (Chromium plays it in a loop).
# Run from the repository root: sh tools/make-fake-camera.sh
set -eu
src=res/scan/samples/teeth_sharp.jpg
out=res/scan/samples/fake_camera_teeth.y4m
ffmpeg -v error -y -loop 1 -framerate 5 -i "$src" -t 1 \
  -vf "scale=320:240:flags=area,format=yuv420p" -pix_fmt yuv420p -strict -1 -f yuv4mpegpipe "$out"
head -c 64 "$out" | head -n 1
