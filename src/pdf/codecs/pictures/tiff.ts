// TIFF decoding: the first image of the file, in strips or tiles, uncompressed or with
// PackBits, LZW, Deflate, JPEG or CCITT fax compression (fax through utif2, JPEG through
// mozjpeg, the others here, each capped at the size the directory promises), with the samples
// of a pixel together or (8 and 16 bits) in planes of their own. Samples of 1 to 16 bits in
// gray, palette, RGB or CMYK become 8-bit channels; an alpha sample is kept.
import { RawInflater } from '../zlib';
import { decodeJpeg } from './jpeg';
import { decodeFax, type FaxCoding } from './tiff-fax';
import { lzwDecode, unpackBits } from './tiff-codecs';
import { readFirstDirectory, type TiffDirectory } from './tiff-ifd';
import { channelsOf, checkLayout, samplesToPicture, type SampleLayout } from './tiff-samples';
import { checkDecodeBudget, checkPixelCount, unreadable, type DecodedPicture } from './types';

const T = {
  width: 256,
  height: 257,
  bitsPerSample: 258,
  compression: 259,
  photometric: 262,
  fillOrder: 266,
  stripOffsets: 273,
  orientation: 274,
  samplesPerPixel: 277,
  rowsPerStrip: 278,
  stripByteCounts: 279,
  planarConfig: 284,
  t4Options: 292,
  predictor: 317,
  colorMap: 320,
  tileWidth: 322,
  tileLength: 323,
  tileOffsets: 324,
  tileByteCounts: 325,
  extraSamples: 338,
  sampleFormat: 339,
  jpegTables: 347,
} as const;

const NONE = 1;
const MH = 2;
const G3 = 3;
const G4 = 4;
const LZW = 5;
const JPEG = 7;
const DEFLATE = 8;
const DEFLATE_OLD = 32946;
const PACKBITS = 32773;
/** PlanarConfiguration 2: each sample stored as a plane of its own. */
const PLANAR = 2;
/** What mozjpeg holds for each pixel of a JPEG strip or tile while it decodes it. */
const JPEG_SEGMENT_BYTES_PER_PIXEL = 8;

interface Segments {
  offsets: number[];
  counts: number[];
  /** Pixel size of each segment (strips: the full width and rows per strip). */
  width: number;
  height: number;
  across: number;
  down: number;
}

/** Segments of every plane: one plane of chunky pixels, or one per sample when planar. */
function segmentsOf(
  dir: TiffDirectory,
  width: number,
  height: number,
  maxPixels: number,
  planes: number,
): Segments {
  const tileWidth = dir.int(T.tileWidth);
  const tileLength = dir.int(T.tileLength);
  if (tileWidth !== undefined || tileLength !== undefined) {
    if (!tileWidth || !tileLength) throw unreadable('tile size missing');
    const across = Math.ceil(width / tileWidth);
    const down = Math.ceil(height / tileLength);
    // The padded raster is what gets allocated.
    checkPixelCount(across * tileWidth, down * tileLength, maxPixels);
    return {
      offsets: dir.ints(T.tileOffsets, across * down * planes) ?? [],
      counts: dir.ints(T.tileByteCounts, across * down * planes) ?? [],
      width: tileWidth,
      height: tileLength,
      across,
      down,
    };
  }
  const rows = Math.min(dir.int(T.rowsPerStrip, height) || height, height);
  const down = Math.ceil(height / rows);
  return {
    offsets: dir.ints(T.stripOffsets, down * planes) ?? [],
    counts: dir.ints(T.stripByteCounts, down * planes) ?? [],
    width,
    height: rows,
    across: 1,
    down,
  };
}

/** One segment's bytes decompressed into `out`; returns the bytes written. */
function decompress(
  dir: TiffDirectory,
  compression: number,
  src: Uint8Array,
  out: Uint8Array,
  seg: Segments,
  layout: SampleLayout,
): number {
  switch (compression) {
    case NONE: {
      const n = Math.min(src.length, out.length);
      out.set(src.subarray(0, n));
      return n;
    }
    case PACKBITS:
      return unpackBits(src, out);
    case LZW:
      return lzwDecode(src, out);
    case DEFLATE:
    case DEFLATE_OLD: {
      // zlib format: a two-byte header, then raw DEFLATE data, inflated straight into place.
      const inflater = new RawInflater(src.subarray(2));
      try {
        const written = inflater.read(out);
        if (inflater.failure || (written === 0 && src.length > 2))
          throw unreadable('damaged Deflate strip');
        return written;
      } finally {
        inflater.end();
      }
    }
    case MH:
    case G3:
    case G4: {
      const coding: FaxCoding = compression === MH ? 'mh' : compression === G3 ? 'g3' : 'g4';
      const ok = decodeFax(src, out, seg.width, coding, {
        lsbFirst: dir.int(T.fillOrder, 1) === 2,
        twoDimensional: (dir.int(T.t4Options, 0) & 1) === 1,
      });
      if (!ok) throw unreadable('damaged fax strip');
      return out.length;
    }
    case JPEG:
      return decodeJpegSegment(dir, src, out, seg, layout);
    default:
      throw unreadable(`TIFF compression ${compression}`);
  }
}

/** A JPEG strip or tile: the shared tables (without their end marker), then the segment's own data. */
function decodeJpegSegment(
  dir: TiffDirectory,
  src: Uint8Array,
  out: Uint8Array,
  seg: Segments,
  layout: SampleLayout,
): number {
  let jpeg = src;
  const tables = dir.bytes(T.jpegTables);
  if (tables && tables.length > 4) {
    const head =
      tables[tables.length - 2] === 0xff && tables[tables.length - 1] === 0xd9
        ? tables.subarray(0, tables.length - 2)
        : tables;
    const body = src[0] === 0xff && src[1] === 0xd8 ? src.subarray(2) : src;
    jpeg = new Uint8Array(head.length + body.length);
    jpeg.set(head);
    jpeg.set(body, head.length);
  }
  const pic = decodeJpeg(jpeg, seg.width * seg.height);
  if (pic.channels !== layout.samples) throw unreadable('JPEG strip with other channels');
  const rowBytes = seg.width * pic.channels;
  const copyBytes = Math.min(pic.width, seg.width) * pic.channels;
  const rows = Math.min(pic.height, seg.height, Math.floor(out.length / rowBytes));
  for (let y = 0; y < rows; y++) {
    out.set(
      pic.data.subarray(y * pic.width * pic.channels, y * pic.width * pic.channels + copyBytes),
      y * rowBytes,
    );
  }
  return rows * rowBytes;
}

/** Undoes horizontal differencing (predictor 2) in place, per row of a segment. */
function undoPredictor(
  buf: Uint8Array,
  seg: Segments,
  layout: SampleLayout,
  littleEndian: boolean,
): void {
  const rowBytes = Math.ceil((seg.width * layout.samples * layout.bits) / 8);
  const step = layout.samples;
  const rows = Math.min(seg.height, Math.floor(buf.length / rowBytes));
  for (let y = 0; y < rows; y++) {
    const row = y * rowBytes;
    if (layout.bits === 8) {
      for (let i = row + step; i < row + rowBytes; i++) buf[i] = (buf[i] + buf[i - step]) & 0xff;
    } else {
      const view = new DataView(buf.buffer, buf.byteOffset + row, rowBytes);
      for (let i = step * 2; i + 1 < rowBytes; i += 2) {
        view.setUint16(
          i,
          (view.getUint16(i, littleEndian) + view.getUint16(i - step * 2, littleEndian)) & 0xffff,
          littleEndian,
        );
      }
    }
  }
}

interface SegmentRead {
  bytes: Uint8Array;
  dir: TiffDirectory;
  compression: number;
  seg: Segments;
  /** The samples of the raster being read: all of a pixel's, or one plane's. */
  layout: SampleLayout;
  /** The index of the raster's first segment among all segments. */
  first: number;
  width: number;
  height: number;
}

/** One raster from its segments, with the bytes decompressed in all. */
function readSegments(r: SegmentRead): { raster: Uint8Array; written: number } {
  const { bytes, dir, compression, seg, layout, width, height } = r;
  const samples = layout.samples;
  const segRowBytes = Math.ceil((seg.width * samples * layout.bits) / 8);
  const segBytes = segRowBytes * seg.height;
  const rowBytes = Math.ceil((width * samples * layout.bits) / 8);
  const raster = new Uint8Array(rowBytes * height);
  const predictor = dir.int(T.predictor, 1);
  // Strips are whole rows: they are decompressed straight into the raster.
  const strips = seg.across === 1 && seg.width === width;
  const buf = strips ? undefined : new Uint8Array(segBytes);
  let written = 0;
  for (let i = 0; i < seg.across * seg.down; i++) {
    const start = seg.offsets[r.first + i];
    if (!(start < bytes.length)) throw unreadable('strip outside the file');
    const count = Math.min(seg.counts[r.first + i] ?? bytes.length - start, bytes.length - start);
    const src = bytes.subarray(start, start + count);
    if (strips) {
      const top = i * seg.height;
      if (top >= height) break;
      const rows = raster.subarray(top * rowBytes, Math.min(height, top + seg.height) * rowBytes);
      written += decompress(dir, compression, src, rows, seg, layout);
      if (predictor === 2) undoPredictor(rows, seg, layout, dir.littleEndian);
      continue;
    }
    buf!.fill(0);
    written += decompress(dir, compression, src, buf!, seg, layout);
    if (predictor === 2) undoPredictor(buf!, seg, layout, dir.littleEndian);
    // Copy the segment's rows (and, for tiles, its columns) into place.
    const x0 = (i % seg.across) * seg.width;
    const y0 = Math.floor(i / seg.across) * seg.height;
    const rows = Math.min(seg.height, height - y0);
    const bitStart = x0 * samples * layout.bits;
    const copyBits = Math.min(seg.width, width - x0) * samples * layout.bits;
    for (let y = 0; y < rows; y++) {
      copyBitsInto(buf!, y * segRowBytes, raster, (y0 + y) * rowBytes, bitStart, copyBits);
    }
  }
  return { raster, written };
}

export function decodeTiff(bytes: Uint8Array, maxPixels: number): DecodedPicture {
  const dir = readFirstDirectory(bytes);
  if (!dir) throw unreadable('no TIFF directory');
  const width = dir.int(T.width) ?? 0;
  const height = dir.int(T.height) ?? 0;
  checkPixelCount(width, height, maxPixels);

  const compression = dir.int(T.compression, NONE);
  const samples = dir.int(T.samplesPerPixel, 1);
  const bitList = dir.ints(T.bitsPerSample) ?? [1];
  const bits = bitList[0];
  if (bitList.some((b) => b !== bits)) throw unreadable('mixed sample sizes');
  if ((dir.int(T.sampleFormat, 1) ?? 1) !== 1) throw unreadable('non-integer samples');
  const planar = samples > 1 && dir.int(T.planarConfig, 1) === PLANAR;
  if (planar && (compression === JPEG || (bits !== 8 && bits !== 16)))
    throw unreadable('separate planes of this kind');
  const isFax = compression === MH || compression === G3 || compression === G4;
  let photometric = dir.int(T.photometric, isFax || bits === 1 ? 0 : 1);
  // The fax decoders give 1 for black whatever the file says.
  if (isFax) photometric = 0;
  // JPEG data come out as RGB (or gray) whatever the stored colour model.
  if (compression === JPEG) {
    if (photometric === 6 && samples === 3) photometric = 2;
    else if (!(photometric === 1 && samples === 1)) throw unreadable('JPEG TIFF colour model');
  }
  const layout: SampleLayout = {
    samples,
    bits: compression === JPEG ? 8 : bits,
    photometric,
    extraSamples: dir.ints(T.extraSamples) ?? [],
    colorMap: dir.ints(T.colorMap),
    littleEndian: dir.littleEndian,
  };

  checkLayout(layout);
  const planes = planar ? samples : 1;
  const seg = segmentsOf(dir, width, height, maxPixels, planes);
  checkTiffBudget(bytes.length, width, height, maxPixels, layout, seg, planar, compression);
  const needed = seg.across * seg.down;
  if (seg.offsets.length < needed * planes) throw unreadable('strips missing');
  const predictor = dir.int(T.predictor, 1);
  if (predictor !== 1 && !(predictor === 2 && (layout.bits === 8 || layout.bits === 16)))
    throw unreadable(`TIFF predictor ${predictor}`);
  const read = (planeLayout: SampleLayout, first: number) =>
    readSegments({ bytes, dir, compression, seg, layout: planeLayout, first, width, height });
  let raster: Uint8Array;
  let written = 0;
  if (!planar) {
    ({ raster, written } = read(layout, 0));
  } else {
    // Each sample has a plane of its own; the planes are interleaved into chunky pixels.
    const sampleBytes = layout.bits / 8;
    raster = new Uint8Array(width * height * samples * sampleBytes);
    for (let plane = 0; plane < samples; plane++) {
      const part = read({ ...layout, samples: 1 }, plane * needed);
      written += part.written;
      for (let px = 0, at = plane * sampleBytes; px < width * height; px++) {
        for (let k = 0; k < sampleBytes; k++) raster[at + k] = part.raster[px * sampleBytes + k];
        at += samples * sampleBytes;
      }
    }
  }
  if (written === 0) throw unreadable('no image data');
  const picture = samplesToPicture(raster, width, height, layout);
  const orientation = dir.int(T.orientation, 1);
  return { format: 'tiff', picture, orientation };
}

/**
 * Refuses a TIFF whose decode would pass the budget: the raster of samples as stored (and, in
 * planes, one plane besides), the picture made from it, a tile's buffer, and what mozjpeg
 * holds for a JPEG strip or tile.
 */
function checkTiffBudget(
  inputBytes: number,
  width: number,
  height: number,
  maxPixels: number,
  layout: SampleLayout,
  seg: Segments,
  planar: boolean,
  compression: number,
): void {
  const sampleBytes = layout.bits / 8;
  const rasterPerPixel = layout.samples * sampleBytes + (planar ? sampleBytes : 0);
  const perPixel = rasterPerPixel + channelsOf(layout);
  const segmentPixels = seg.width * seg.height;
  const segmentBytes = seg.across > 1 ? Math.ceil(segmentPixels * layout.samples * sampleBytes) : 0;
  const jpegBytes = compression === JPEG ? segmentPixels * JPEG_SEGMENT_BYTES_PER_PIXEL : 0;
  checkDecodeBudget(width, height, maxPixels, inputBytes, perPixel, segmentBytes + jpegBytes);
}

/** Copies `count` bits of one row: whole bytes where the target starts on a byte, then bit by bit. */
function copyBitsInto(
  src: Uint8Array,
  srcStart: number,
  dst: Uint8Array,
  dstRow: number,
  dstBit: number,
  count: number,
): void {
  let done = 0;
  if (dstBit % 8 === 0) {
    const whole = count >> 3;
    dst.set(src.subarray(srcStart, srcStart + whole), dstRow + dstBit / 8);
    done = whole * 8;
  }
  for (let b = done; b < count; b++) {
    const bit = (src[srcStart + (b >> 3)] >> (7 - (b & 7))) & 1;
    const d = dstBit + b;
    const at = dstRow + (d >> 3);
    if (bit) dst[at] |= 0x80 >> (d & 7);
    else dst[at] &= ~(0x80 >> (d & 7));
  }
}
