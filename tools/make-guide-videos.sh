#!/usr/bin/env sh
# Makes the two guide videos and their covers of the development configuration
# (public/static/vorilo/config_json.txt): short, silent, small clips with a title card, as
# stand-ins for the service's tutorial videos. Needs Debian's ffmpeg. Outputs are committed.
set -eu
cd "$(dirname "$0")/.."
dir=public/static/vorilo/videos
mkdir -p "$dir"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
make() {
  name=$1; title=$2; c0=$3; c1=$4
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "gradients=size=640x360:rate=20:duration=6:speed=0.01:c0=$c0:c1=$c1:nb_colors=2:seed=3" \
    -vf "drawtext=fontfile=$font:text='$title':fontcolor=white:fontsize=42:x=(w-text_w)/2:y=(h-text_h)/2,drawbox=x=0:y=ih-8:w=iw*t/6:h=8:color=white@0.8:t=fill,format=yuv420p" \
    -an -c:v libx264 -preset veryslow -crf 32 -movflags +faststart "$dir/$name.mp4"
  ffmpeg -hide_banner -loglevel error -y -ss 1 -i "$dir/$name.mp4" -frames:v 1 -q:v 5 "$dir/$name.jpg"
  echo "wrote $dir/$name.mp4 ($(wc -c < "$dir/$name.mp4") bytes) and its cover"
}
make guide_corvu 'Corvu scan guide' 0x00a6d6 0x1f4f99
make guide_tavik 'Tavik scan guide' 0x23b08f 0x14605a
