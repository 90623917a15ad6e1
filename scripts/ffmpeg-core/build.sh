#!/usr/bin/env bash
# Builds the app's two FFmpeg WebAssembly cores into vendor/ffmpeg-core/ (or the folder given): "mt", threads
# over shared memory, and "st", one thread for pages that are not cross-origin isolated. Both hold only what
# the app's command lines and a phone's usual videos and pictures need, compiled with -O3 and WebAssembly SIMD.
# Needs Debian's emscripten (apt-get install emscripten), curl, make and about 10 minutes of a 16-core machine.
#   scripts/ffmpeg-core/build.sh [output folder]
set -euo pipefail

here=$(cd "$(dirname "$0")" && pwd)
repo=$(cd "$here/../.." && pwd)
out=$(realpath -m "${1:-$repo/vendor/ffmpeg-core}")
work=${FFMPEG_CORE_WORK:-/tmp/orbelle-ffmpeg-core}
jobs=$(nproc)
# Debian's emcc runs its JavaScript tools on Debian's Node.js modules (acorn).
export NODE_PATH=/usr/share/nodejs

# The sources: Debian's original tarballs, checked against the checksums of their Debian source packages.
debian=http://deb.debian.org/debian/pool/main
sources=(
  "ffmpeg_5.1.9.orig.tar.xz f/ffmpeg d9b593bb2ba93d4b50f74177e0cdcd41747e708596367deed0c30348a71dd176 ffmpeg-5.1.9"
  "x264_0.164.3095+gitbaee400.orig.tar.gz x/x264 8b237e94b08c196a1da22f2f25875f10be4cff3648df4eeff21e00da8f683fc2 x264-0.164.3095+gitbaee400"
  "zlib_1.2.13.dfsg.orig.tar.bz2 z/zlib 71feb7947e3c00ef125f83b79a4e529bde31171e5babe48b391f06758d1ab0a1 zlib-1.2.13.dfsg"
)

mkdir -p "$work/download"
for source in "${sources[@]}"; do
  read -r file dir sha256 _ <<<"$source"
  [ -f "$work/download/$file" ] || curl -sSfL -o "$work/download/$file.part" "$debian/$dir/$file"
  [ -f "$work/download/$file.part" ] && mv "$work/download/$file.part" "$work/download/$file"
  echo "$sha256  $work/download/$file" | sha256sum --check --quiet
done

# A fresh tree of each source for each core: $work/<core>/src/<name>, patched.
unpack() {
  local core=$1
  rm -rf "$work/$core"
  mkdir -p "$work/$core/src" "$work/$core/prefix"
  for source in "${sources[@]}"; do
    read -r file _ _ _ <<<"$source"
    tar -xf "$work/download/$file" -C "$work/$core/src"
  done
  patch -d "$work/$core/src/x264-0.164.3095+gitbaee400" -p1 --quiet <"$here/x264-thread-pool-jobs.patch"
}

build_zlib() {
  local core=$1 cflags=$2
  cd "$work/$core/src/zlib-1.2.13.dfsg"
  CC=emcc AR=emar RANLIB=emranlib CFLAGS="$cflags" ./configure --static --prefix="$work/$core/prefix" >/dev/null
  make -j"$jobs" libz.a >/dev/null
  make install >/dev/null
}

build_x264() {
  local core=$1 cflags=$2 threads=$3
  cd "$work/$core/src/x264-0.164.3095+gitbaee400"
  CC=emcc AR=emar RANLIB=emranlib ./configure --host=i686-gnu --prefix="$work/$core/prefix" \
    --enable-static --disable-cli --disable-asm --disable-opencl --bit-depth=8 "$threads" \
    --extra-cflags="$cflags" >/dev/null
  # x264 turns the compiler's vectorizer off for its hand-written assembly, which this build has not.
  sed -i 's/ -fno-tree-vectorize//' config.mak
  make -j"$jobs" >"$work/$core/x264-make.log" 2>&1
  make install-lib-static >/dev/null
}

# What the app's command lines and a phone's usual media need: MP4/MOV/3GP, WebM/Matroska and AVI videos in
# H.264, HEVC, VP8/9, MPEG-4 or H.263 with AAC, MP3, Opus, Vorbis, AMR or PCM sound; JPEG, PNG, WebP, GIF and
# BMP pictures. Out: H.264 (x264), MPEG-4 and AAC in MP4/MOV, JPEG and PNG pictures, GIF. The concat demuxer
# joins a long job's segments, encoded on several modules at once, by stream copy.
components=(
  --enable-decoder=h264,hevc,vp8,vp9,mpeg4,h263,mjpeg,png,gif,webp,bmp
  --enable-decoder=aac,aac_latm,mp3,mp3float,opus,vorbis,flac,alac,amrnb,amrwb
  --enable-decoder=pcm_s16le,pcm_s16be,pcm_s24le,pcm_f32le,pcm_alaw,pcm_mulaw
  --enable-encoder=libx264,aac,mjpeg,png,gif,mpeg4
  --enable-demuxer=mov,matroska,avi,image2,gif,mp3,aac,wav,ogg,flac,amr,concat
  --enable-demuxer=image_jpeg_pipe,image_png_pipe,image_webp_pipe,image_gif_pipe,image_bmp_pipe
  --enable-muxer=mp4,mov,image2,gif,null
  --enable-parser=h264,hevc,vp8,vp9,mpeg4video,h263,aac,aac_latm,mpegaudio,opus,vorbis,flac,mjpeg,png,gif,webp,bmp
  --enable-bsf=aac_adtstoasc,extract_extradata,h264_mp4toannexb,hevc_mp4toannexb,vp9_superframe,null
  --enable-protocol=file,pipe
  --enable-filter=movie,scale,overlay,split,palettegen,paletteuse,format,aformat,null,anull,aresample
  --enable-filter=trim,atrim,transpose,hflip,vflip,rotate,setpts,asetpts,fps,pad,crop,setsar,copy
)

build_ffmpeg() {
  local core=$1 cflags=$2 threads=$3
  cd "$work/$core/src/ffmpeg-5.1.9"
  PKG_CONFIG_PATH="$work/$core/prefix/lib/pkgconfig" ./configure --prefix="$work/$core/prefix" \
    --target-os=none --arch=x86_32 --enable-cross-compile --cc=emcc --cxx=em++ --ar=emar --ranlib=emranlib \
    --nm=emnm --disable-asm --disable-inline-asm --disable-x86asm --disable-runtime-cpudetect \
    --disable-programs --disable-doc --disable-debug --disable-stripping --disable-autodetect \
    --disable-network --disable-avdevice --disable-postproc --disable-everything \
    --enable-gpl --enable-libx264 --enable-zlib "$threads" "${components[@]}" \
    --pkg-config-flags=--static --optflags=-O3 \
    --extra-cflags="$cflags -I$work/$core/prefix/include" --extra-ldflags="$cflags -L$work/$core/prefix/lib" \
    >"$work/$core/ffmpeg-configure.log" 2>&1
  make -j"$jobs" >"$work/$core/ffmpeg-make.log" 2>&1
  make install >/dev/null 2>&1
}

# FFmpeg's and FFprobe's programs as functions of one module, their variables between the two markers of
# core.c, then the module in the form @ffmpeg/ffmpeg's worker loads: ffmpeg-core.js (an ES module),
# ffmpeg-core.wasm and, with threads, ffmpeg-core.worker.js.
link_core() {
  local core=$1 cflags=$2
  shift 2
  local ffmpeg="$work/$core/src/ffmpeg-5.1.9" objects="$work/$core/objects"
  mkdir -p "$objects" "$out/$core"
  # FFmpeg's own flags for its sources, as its configure wrote them.
  local flags
  flags=$(printf 'include ffbuild/config.mak\nflags:\n\t@echo $(CPPFLAGS) $(CFLAGS)\n' | make -s -C "$ffmpeg" -f - flags)
  # Their main() functions get names of their own, which have no prototype.
  local compile=(emcc $flags -I"$ffmpeg" -Wno-deprecated-declarations -Wno-missing-prototypes)
  "${compile[@]}" -c "$here/state-begin.c" -o "$objects/state-begin.o"
  "${compile[@]}" -c "$here/state-end.c" -o "$objects/state-end.o"
  "${compile[@]}" -c "$here/core.c" -o "$objects/core.o"
  local tools=() pids=()
  for tool in ffmpeg ffmpeg_opt ffmpeg_filter ffmpeg_hw ffmpeg_mux cmdutils opt_common; do
    "${compile[@]}" -Dmain=ffmpeg_main -c "$ffmpeg/fftools/$tool.c" -o "$objects/$tool.o" 2>>"$objects/log" &
    tools+=("$objects/$tool.o") pids+=($!)
  done
  # FFprobe shares cmdutils with FFmpeg; its own copies of the names cmdutils asks for are renamed.
  "${compile[@]}" -Dmain=ffprobe_main -Dprogram_name=ffprobe_program_name \
    -Dprogram_birth_year=ffprobe_program_birth_year -Dshow_help_default=ffprobe_show_help_default \
    -c "$ffmpeg/fftools/ffprobe.c" -o "$objects/ffprobe.o" 2>>"$objects/log" &
  tools+=("$objects/ffprobe.o") pids+=($!)
  for pid in "${pids[@]}"; do wait "$pid"; done
  emcc $cflags -o "$out/$core/ffmpeg-core.js" \
    "$objects/state-begin.o" "${tools[@]}" "$objects/state-end.o" "$objects/core.o" \
    -L"$work/$core/prefix/lib" -lavfilter -lavformat -lavcodec -lswresample -lswscale -lavutil -lx264 -lz \
    -sMODULARIZE=1 -sEXPORT_ES6=1 -sEXPORT_NAME=createFFmpegCore -sENVIRONMENT=worker \
    -sEXPORTED_FUNCTIONS=_orbelle_ffmpeg,_orbelle_ffprobe,_orbelle_set_time_limit,_orbelle_run_was_stopped \
    -sEXPORTED_RUNTIME_METHODS=FS,setValue,allocateUTF8OnStack,stackSave,stackRestore,stackAlloc \
    -sFORCE_FILESYSTEM=1 -lworkerfs.js -sALLOW_MEMORY_GROWTH=1 -sINITIAL_MEMORY=64MB -sMAXIMUM_MEMORY=2GB \
    -sTOTAL_STACK=8MB --pre-js "$here/pre.js" --post-js "$here/post.js" "$@"
}

# The threads of the multi-threaded core's pool, started with the module: a thread asked for past them would
# wait for a worker the busy module cannot start. The app keeps its jobs within (ffmpeg-threads.ts).
pool=64

build_core() {
  local core=$1 cflags=$2 x264_threads=$3 ffmpeg_threads=$4
  shift 4
  echo "[ffmpeg-core] $core: $work/$core"
  unpack "$core"
  build_zlib "$core" "$cflags"
  build_x264 "$core" "$cflags" "$x264_threads"
  patch -d "$work/$core/src/ffmpeg-5.1.9" -p1 --quiet <"$here/ffmpeg-run-time-limit.patch"
  build_ffmpeg "$core" "$cflags" "$ffmpeg_threads"
  link_core "$core" "$cflags" "$@"
}

build_core mt "-O3 -msimd128 -pthread" --enable-thread --enable-pthreads -sPTHREAD_POOL_SIZE=$pool &
mt=$!
build_core st "-O3 -msimd128" --disable-thread --disable-pthreads &
st=$!
wait $mt
wait $st
(cd "$out" && sha256sum mt/* st/* >SHA256SUMS)
ls -l "$out"/mt "$out"/st
