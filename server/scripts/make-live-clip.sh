#!/bin/sh
# Makes the demo live channel's clip: 12 s of test picture and a tone, H.264 (baseline, so
# every phone decodes it) and AAC, cut into 2 s MPEG-TS segments with a key frame at each cut.
# The server loops these segments as a sliding-window live playlist, so it needs no ffmpeg.
set -eu
out="$(cd "$(dirname "$0")/.." && pwd)/live"
mkdir -p "$out"
rm -f "$out"/segment-*.ts "$out"/clip.m3u8
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=426x240:rate=25:duration=12" \
  -f lavfi -i "sine=frequency=440:beep_factor=4:sample_rate=44100:duration=12" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset slow -threads 1 \
  -b:v 110k -maxrate 140k -bufsize 280k -g 50 -keyint_min 50 -sc_threshold 0 \
  -c:a aac -b:a 48k -ac 1 \
  -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
  -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
  -hls_segment_filename "$out/segment-%03d.ts" "$out/clip.m3u8"
ls -l "$out"
