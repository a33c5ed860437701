#!/usr/bin/env sh
# Makes the login page's background video: 8 s of slowly drifting teal and blue light, silent,
# portrait, small enough to ship in the app. Needs Debian's ffmpeg. Output: res/videos/loginBg.mp4
set -eu
cd "$(dirname "$0")/.."
out=res/videos/loginBg.mp4
mkdir -p res/videos
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "gradients=size=540x960:rate=25:duration=8:speed=0.008:c0=0x0b3d5c:c1=0x1d8a99:c2=0x5ec8c0:c3=0x123a73:nb_colors=4:seed=7" \
  -vf "gblur=sigma=18,format=yuv420p" \
  -an -c:v libx264 -preset veryslow -crf 30 -movflags +faststart -pix_fmt yuv420p "$out"
echo "wrote $out ($(wc -c < "$out") bytes)"
# A VP9 copy for browsers built without H.264.
ffmpeg -hide_banner -loglevel error -y -i "$out" -an -c:v libvpx-vp9 -b:v 0 -crf 40 -row-mt 1 res/videos/loginBg.webm
echo "wrote res/videos/loginBg.webm ($(wc -c < res/videos/loginBg.webm) bytes)"
