#!/bin/sh
# Makes the seeded feed clips (clip1.webm … clip6.webm) with ffmpeg: a test pattern each, its
# number drawn large and a running clock, VP8 without sound, small enough to commit.
# The clips are committed; run this only to change them.
set -e
cd "$(dirname "$0")"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
make() { # number source(with its options) size seconds
  ffmpeg -y -loglevel error -f lavfi -i "$2size=$3:rate=24:duration=$4" \
    -vf "drawtext=fontfile=$FONT:text='$1':fontsize=h/4:fontcolor=white:borderw=6:bordercolor=black:x=(w-tw)/2:y=(h-th)/2,drawtext=fontfile=$FONT:text='%{pts\:hms}':fontsize=h/16:fontcolor=white:box=1:boxcolor=black@0.5:x=(w-tw)/2:y=h*0.75" \
    -c:v libvpx -b:v 260k -minrate 100k -maxrate 300k -auto-alt-ref 0 -an "clip$1.webm"
}
make 1 "testsrc2=" 270x480 3
make 2 "smptebars=" 270x480 3
make 3 "color=c=0x1677ff:" 270x480 2
make 4 "rgbtestsrc=" 270x480 3
make 5 "testsrc=" 480x270 3
make 6 "color=c=0xff5252:" 270x480 2
