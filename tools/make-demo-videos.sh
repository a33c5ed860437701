#!/usr/bin/env sh
# Makes the demo account's videos under public/static/videos/: four exercise clips and one guide
# clip per language (same file name in the zh/ and en/ folders, different pictures). Each clip is
# H.264 with a quiet AAC tone, moov first (+faststart), 12-24 s, shows its title and its running
# time, and has a JPEG cover beside it. Needs Debian's ffmpeg and the DejaVu and Noto CJK fonts.
set -eu
cd "$(dirname "$0")/.."
out=public/static/videos
latin=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
cjk=$(fc-match -f '%{file}' 'Noto Sans CJK SC:bold')
mkdir -p "$out/exercise" "$out/guide/zh" "$out/guide/en"

# clip FILE SECONDS HUE TONE_HZ FONT "TITLE"
clip() {
  file=$1 seconds=$2 hue=$3 tone=$4 font=$5 title=$6
  total=$(printf '%d\\:%02d' $((seconds / 60)) $((seconds % 60)))
  graph=$(mktemp)
  cat > "$graph" <<GRAPH
[0:v]hue=h=$hue:s=0.55,eq=brightness=-0.08,
drawbox=x=0:y=ih*0.62:w=iw:h=ih*0.38:color=black@0.45:t=fill,
drawtext=fontfile=$font:text='$title':fontsize=38:fontcolor=white:x=(w-tw)/2:y=h*0.66,
drawtext=fontfile=$latin:text='%{eif\:t/60\:d}\:%{eif\:mod(t\,60)\:d\:2} / $total':fontsize=30:fontcolor=white:x=(w-tw)/2:y=h*0.82,
format=yuv420p[v];[1:a]volume=0.04[a]
GRAPH
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=size=640x360:rate=25:duration=$seconds" \
    -f lavfi -i "sine=frequency=$tone:sample_rate=44100:duration=$seconds" \
    -filter_complex_script "$graph" \
    -map "[v]" -map "[a]" -c:v libx264 -preset slow -crf 30 -profile:v main -g 50 \
    -c:a aac -b:a 48k -ac 1 -movflags +faststart "$file.mp4"
  rm -f "$graph"
  ffmpeg -hide_banner -loglevel error -y -ss 1 -i "$file.mp4" -frames:v 1 -q:v 4 "$file.jpg"
  echo "wrote $file.mp4 ($(wc -c < "$file.mp4") bytes) and its cover"
}

clip "$out/exercise/exercise_01" 12 0 440 "$cjk" '舌肌训练 Tongue lift'
clip "$out/exercise/exercise_02" 16 90 523 "$cjk" '唇肌训练 Lip press'
clip "$out/exercise/exercise_03" 20 180 587 "$cjk" '咀嚼训练 Chewing'
clip "$out/exercise/exercise_04" 24 270 659 "$cjk" '吞咽训练 Swallowing'
clip "$out/guide/zh/guide_scan" 14 40 392 "$cjk" '扫描指引（中文）'
clip "$out/guide/en/guide_scan" 18 220 330 "$latin" 'Scan guide (English)'
