#!/usr/bin/env bash
# Builds the engine's JPEG codec, src/pdf/codecs/libjpeg/libjpeg.{js,wasm}, from the
# libjpeg-turbo release below and our glue (src/pdf/codecs/libjpeg/glue.c), with Debian's
# emscripten (apt-get install -y emscripten; 3.1.6 in bookworm). The built files are committed,
# so that installing the app needs no compiler; rerun this after changing the glue, the
# release or the flags, and commit what it writes.
#
# The release's source is the upstream tarball as Debian's source package carries it (its
# .orig.tar.gz), fetched with apt-get through a private list of sources, so the machine's own
# apt set-up is left as it is. LIBJPEG_TARBALL=path uses a tarball already at hand; either way
# its SHA-256 must be the pinned one.
#
#   bash scripts/build-libjpeg.sh
set -euo pipefail

RELEASE=2.1.5
DEBIAN_SOURCE_VERSION=1:2.1.5-2
TARBALL_SHA256=254f3642b04e309fee775123133c6464181addc150499561020312ec61c1bf7c
EMSCRIPTEN_VERSION=3.1.6

# -O3 and WebAssembly SIMD for the compiler's own vectorising: libjpeg-turbo has no SIMD code of
# its own for WebAssembly.
CFLAGS='-O3 -msimd128 -DNDEBUG'

here="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
out_dir="$here/src/pdf/codecs/libjpeg"

for tool in emcc emcmake cmake sha256sum; do
  command -v "$tool" >/dev/null || {
    echo "build-libjpeg: $tool is missing (apt-get install -y emscripten cmake)" >&2
    exit 1
  }
done
emcc_version="$(emcc --version | head -n 1 | grep -o '[0-9][0-9.]*' | head -n 1)"
if [ "$emcc_version" != "$EMSCRIPTEN_VERSION" ]; then
  echo "build-libjpeg: emscripten $emcc_version found; the committed build used $EMSCRIPTEN_VERSION," >&2
  echo "so the files will differ from those in the repository." >&2
fi

# emcc's JavaScript tools need Debian's node-acorn, which a Node.js not from Debian does not
# look for.
export NODE_PATH="${NODE_PATH:+$NODE_PATH:}/usr/share/nodejs"

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

tarball="${LIBJPEG_TARBALL:-}"
if [ -z "$tarball" ]; then
  apt_dir="$work/apt"
  mkdir -p "$apt_dir/parts" "$apt_dir/lists/partial" "$apt_dir/cache" "$work/download"
  # The mirror this machine's apt already uses (or DEBIAN_MIRROR), for the source package.
  mirror="${DEBIAN_MIRROR:-$(sed -n 's/^URIs:[[:space:]]*\([^[:space:]]*\).*/\1/p' \
    /etc/apt/sources.list.d/*.sources 2>/dev/null | head -n 1)}"
  if [ -z "$mirror" ]; then
    mirror="$(awk '$1 == "deb" { print $2; exit }' /etc/apt/sources.list 2>/dev/null || true)"
  fi
  if [ -z "$mirror" ]; then
    echo "build-libjpeg: no Debian mirror in the apt sources; set DEBIAN_MIRROR" >&2
    exit 1
  fi
  cat >"$apt_dir/parts/debian-source.sources" <<EOF
Types: deb-src
URIs: $mirror
Suites: bookworm
Components: main
Signed-By: /usr/share/keyrings/debian-archive-keyring.gpg
EOF
  : >"$apt_dir/sources.list"
  apt_options=(
    -o "Dir::Etc::SourceList=$apt_dir/sources.list"
    -o "Dir::Etc::SourceParts=$apt_dir/parts"
    -o "Dir::State::Lists=$apt_dir/lists"
    -o "Dir::Cache=$apt_dir/cache"
    -o "APT::Sandbox::User=root"
  )
  apt-get "${apt_options[@]}" -qq update
  (cd "$work/download" &&
    apt-get "${apt_options[@]}" -qq source --download-only "libjpeg-turbo=$DEBIAN_SOURCE_VERSION")
  tarball="$work/download/libjpeg-turbo_$RELEASE.orig.tar.gz"
fi
echo "$TARBALL_SHA256  $tarball" | sha256sum --check --quiet

mkdir -p "$work/src"
tar -xzf "$tarball" -C "$work/src" --strip-components=1

# The library alone, as a static archive: no SIMD assembly, no TurboJPEG API, no programs.
# BUILD is fixed so that the library's version text does not carry the day of the build.
# CMake's type-size probe misreads emscripten's output, so wasm32's sizes are given.
emcmake cmake -S "$work/src" -B "$work/build" -G 'Unix Makefiles' \
  -DCMAKE_BUILD_TYPE=Release \
  -DCMAKE_C_FLAGS_RELEASE="$CFLAGS" \
  -DBUILD=plicata \
  -DSIZE_T=4 -DUNSIGNED_LONG=4 \
  -DENABLE_SHARED=OFF -DENABLE_STATIC=ON \
  -DWITH_SIMD=OFF -DWITH_TURBOJPEG=OFF -DWITH_JAVA=OFF \
  -DWITH_ARITH_ENC=OFF -DWITH_ARITH_DEC=ON >"$work/cmake.log"
cmake --build "$work/build" --target jpeg-static -j "$(nproc)" >"$work/make.log"

# One ES module factory for browsers, workers and Node. The engine instantiates the wasm
# itself (instantiateWasm) from a module it compiled, so the glue never fetches or reads the
# file and names no address of it (no import.meta); no file system, no dynamic code (the
# app's Content-Security-Policy allows none).
# The heap grows as pictures need it; the engine replaces an instance whose heap grew large.
# shellcheck disable=SC2086
emcc $CFLAGS \
  -I "$work/build" -I "$work/src" \
  "$here/src/pdf/codecs/libjpeg/glue.c" "$work/build/libjpeg.a" \
  -o "$work/libjpeg.js" \
  -s MODULARIZE=1 -s EXPORT_ES6=1 -s USE_ES6_IMPORT_META=0 -s EXPORT_NAME=createLibjpeg \
  -s ENVIRONMENT=web,worker \
  -s FILESYSTEM=0 -s DYNAMIC_EXECUTION=0 \
  -s ALLOW_MEMORY_GROWTH=1 -s INITIAL_MEMORY=16MB -s TOTAL_STACK=1MB \
  -s INCOMING_MODULE_JS_API='["instantiateWasm","print","printErr","noInitialRun"]' \
  -s EXPORTED_FUNCTIONS='["_malloc","_free","_plicata_jpeg_decode","_plicata_jpeg_open","_plicata_jpeg_read","_plicata_jpeg_close","_plicata_jpeg_encode"]' \
  -s EXPORTED_RUNTIME_METHODS='[]'

cp "$work/libjpeg.wasm" "$out_dir/libjpeg.wasm"
cp "$work/libjpeg.js" "$out_dir/libjpeg.js"
cp "$work/src/LICENSE.md" "$out_dir/LICENSE.md"
cp "$work/src/README.ijg" "$out_dir/README.ijg"
# Our one change to the release's README, said in libjpeg/README.md: its reading list names the
# standard's documents by number and calls the format documents descriptions.
perl -0pi -e '
  s/The original JPEG standard is divided.*?ITU-T T\.83\./The original JPEG standard comes as two documents: the first defines the coding\nitself, the second covers compliance testing methods.  The first, on\nrequirements and guidelines, has document numbers ISO\/IEC IS 10918-1, ITU-T\nT.81; the second, on compliance testing, has document numbers ISO\/IEC IS\n10918-2, ITU-T T.83./s;
  s/(JFIF 1\.02) \w+ (is available)/$1 description $2/;
  s/(TIFF 6\.0 file format) \w+ (can be)/$1 description $2/;
  s/(TIFF 6\.0) \w+ (of 3-June)/$1 document $2/;
  s/(of the TIFF) \w+ (will replace)/$1 format $2/;
' "$out_dir/README.ijg"
sha256sum "$out_dir/libjpeg.wasm" "$out_dir/libjpeg.js"
