// Small pictures made in code for the tests: PNG, BMP, TIFF, GIF and CMYK JPEG writers that
// produce exactly the layout a test names, plus an Exif block maker. Test-only.
import { GifWriter } from 'omggif';
import { zlibDeflate } from '../zlib';
import { toRgba } from '../pictures/channels';
import { withCodec } from '../pictures/codecs';
import { JPEG_ENCODE_SETTINGS } from '../pictures/jpeg-encode';
import { libjpegEncode } from '../pictures/libjpeg';
import type { Picture } from '../pictures/types';

// ---------------------------------------------------------------------------------------------
// Pixels

/** A picture whose every pixel is given by `at(x, y)` (one value per channel). */
export function pictureOf(
  width: number,
  height: number,
  channels: 1 | 2 | 3 | 4,
  at: (x: number, y: number) => number[],
): Picture {
  const data = new Uint8Array(width * height * channels);
  let o = 0;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) for (const v of at(x, y)) data[o++] = v;
  return { width, height, channels, data };
}

/** Distinct colours per pixel, so any turn or mirror shows. */
export const gradient = (width: number, height: number): Picture =>
  pictureOf(width, height, 3, (x, y) => [(x * 37) & 255, (y * 59) & 255, (x * 11 + y * 7) & 255]);

export function pixel(p: Picture, x: number, y: number): number[] {
  const i = (y * p.width + x) * p.channels;
  return Array.from(p.data.subarray(i, i + p.channels));
}

// ---------------------------------------------------------------------------------------------
// Byte helpers

export function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
const be32 = (v: number) => Uint8Array.of(v >>> 24, (v >>> 16) & 255, (v >>> 8) & 255, v & 255);
const le16 = (v: number) => Uint8Array.of(v & 255, (v >>> 8) & 255);
const le32 = (v: number) => Uint8Array.of(v & 255, (v >>> 8) & 255, (v >>> 16) & 255, v >>> 24);

// ---------------------------------------------------------------------------------------------
// Exif

/** A TIFF-structured Exif block whose first directory holds one orientation entry. */
export function exifBlock(orientation: number, littleEndian = false): Uint8Array {
  const b = new Uint8Array(26);
  const v = new DataView(b.buffer);
  b.set(littleEndian ? ascii('II') : ascii('MM'));
  v.setUint16(2, 42, littleEndian);
  v.setUint32(4, 8, littleEndian);
  v.setUint16(8, 1, littleEndian);
  v.setUint16(10, 0x0112, littleEndian);
  v.setUint16(12, 3, littleEndian);
  v.setUint32(14, 1, littleEndian);
  v.setUint16(18, orientation, littleEndian);
  return b;
}

/** A one-component JPEG of a gray picture (the facility itself writes only colour JPEGs). */
export function grayJpeg(p: Picture, quality = 90): Uint8Array {
  return libjpegEncode(p, quality, 1);
}

/** The JPEG with an APP1 Exif segment (orientation only) right after its start marker. */
export function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const body = concat([ascii('Exif'), Uint8Array.of(0, 0), exifBlock(orientation)]);
  const len = body.length + 2;
  const segment = concat([Uint8Array.of(0xff, 0xe1, len >> 8, len & 255), body]);
  return concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)]);
}

// ---------------------------------------------------------------------------------------------
// PNG

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(b: Uint8Array): number {
  let c = 0xffffffff;
  for (const x of b) c = CRC_TABLE[(c ^ x) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const typed = concat([ascii(type), data]);
  return concat([be32(data.length), typed, be32(crc32(typed))]);
}

export interface PngFixture {
  width: number;
  height: number;
  colorType: 0 | 2 | 3 | 4 | 6;
  bitDepth: 1 | 2 | 4 | 8 | 16;
  /** Raw scanlines without filter bytes (each row padded to whole bytes). */
  rows: Uint8Array;
  /** Chunks placed between IHDR and IDAT (PLTE, tRNS, eXIf). */
  extra?: Uint8Array[];
  /** Adam7 interlacing: the rows are split into the seven passes. */
  interlaced?: boolean;
  /** The row filters: none, types 0 to 4 by turns row after row, or one type for every row. */
  filters?: 'none' | 'each' | number;
  /** How many IDAT chunks the image data are cut into. */
  dataChunks?: number;
}

const PNG_SAMPLES = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as const;
const ADAM7_PASSES = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/** `count` bits from bit `at` of `src`, most significant first, put at bit `to` of `dst`. */
function moveBits(src: Uint8Array, at: number, dst: Uint8Array, to: number, count: number) {
  for (let b = 0; b < count; b++) {
    const bit = (src[(at + b) >> 3] >> (7 - ((at + b) & 7))) & 1;
    if (bit) dst[(to + b) >> 3] |= 0x80 >> ((to + b) & 7);
  }
}

/** The row bytes of each pass (one pass when not interlaced), unfiltered. */
function pngPasses(f: PngFixture, bitsPerPixel: number): Uint8Array[][] {
  const rowBytes = Math.ceil((f.width * bitsPerPixel) / 8);
  const passes = f.interlaced ? ADAM7_PASSES : [[0, 0, 1, 1]];
  return passes.map(([x0, y0, dx, dy]) => {
    const count = Math.ceil((f.width - x0) / dx);
    const rows: Uint8Array[] = [];
    if (count <= 0) return rows;
    for (let y = y0; y < f.height; y += dy) {
      const row = new Uint8Array(Math.ceil((count * bitsPerPixel) / 8));
      for (let i = 0, x = x0; i < count; i++, x += dx)
        moveBits(f.rows, y * rowBytes * 8 + x * bitsPerPixel, row, i * bitsPerPixel, bitsPerPixel);
      rows.push(row);
    }
    return rows;
  });
}

/** The row with PNG filter `type` applied against the row above (`prior`, zeros at first). */
function filterPngRow(type: number, row: Uint8Array, prior: Uint8Array, bpp: number): Uint8Array {
  const out = new Uint8Array(row.length + 1);
  out[0] = type;
  for (let i = 0; i < row.length; i++) {
    const a = i >= bpp ? row[i - bpp] : 0;
    const b = prior[i];
    const c = i >= bpp ? prior[i - bpp] : 0;
    const p = a + b - c;
    const paeth =
      Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
        ? a
        : Math.abs(p - b) <= Math.abs(p - c)
          ? b
          : c;
    const guess = [0, a, b, (a + b) >> 1, paeth][type] ?? 0;
    out[i + 1] = (row[i] - guess) & 0xff;
  }
  return out;
}

export function pngBytes(fixture: PngFixture): Uint8Array {
  const ihdr = new Uint8Array(13);
  const v = new DataView(ihdr.buffer);
  v.setUint32(0, fixture.width);
  v.setUint32(4, fixture.height);
  ihdr[8] = fixture.bitDepth;
  ihdr[9] = fixture.colorType;
  ihdr[12] = fixture.interlaced ? 1 : 0;
  const bitsPerPixel = PNG_SAMPLES[fixture.colorType] * fixture.bitDepth;
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const filtered: Uint8Array[] = [];
  let turn = 0;
  for (const rows of pngPasses(fixture, bitsPerPixel)) {
    let prior: Uint8Array = new Uint8Array(rows[0]?.length ?? 0);
    for (const row of rows) {
      const f = fixture.filters;
      const type = f === 'each' ? turn++ % 5 : typeof f === 'number' ? f : 0;
      filtered.push(filterPngRow(type, row, prior, bpp));
      prior = row;
    }
  }
  const data = zlibDeflate(concat(filtered));
  const parts = fixture.dataChunks ?? 1;
  const step = Math.ceil(data.length / parts);
  const idat = Array.from({ length: parts }, (_, k) =>
    pngChunk('IDAT', data.subarray(k * step, (k + 1) * step)),
  );
  return concat([
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    pngChunk('IHDR', ihdr),
    ...(fixture.extra ?? []),
    ...idat,
    pngChunk('IEND', new Uint8Array()),
  ]);
}

/** An 8-bit PNG of the picture: gray, gray+alpha, RGB or RGBA by its channel count. */
export function pngOf(p: Picture, extra?: Uint8Array[]): Uint8Array {
  const colorType = ({ 1: 0, 2: 4, 3: 2, 4: 6 } as const)[p.channels];
  return pngBytes({
    width: p.width,
    height: p.height,
    colorType,
    bitDepth: 8,
    rows: p.data,
    extra,
  });
}

// ---------------------------------------------------------------------------------------------
// BMP

export interface BmpFixture {
  picture: Picture; // RGB or RGBA
  bpp: 8 | 24 | 32;
  topDown?: boolean;
  /** For 8-bit: the palette (RGB triples); pixels are matched to it exactly. */
  palette?: number[][];
}

/** The palette index of each pixel, rows from the top. */
function paletteIndexes(p: Picture, palette: number[][]): number[][] {
  return Array.from({ length: p.height }, (_, y) =>
    Array.from({ length: p.width }, (_, x) => {
      const [r, g, b] = pixel(p, x, y);
      return palette.findIndex((c) => c[0] === r && c[1] === g && c[2] === b);
    }),
  );
}

/**
 * One row as run-length pairs: repeats as a count and a value, other stretches of three or
 * more pixels as literal runs padded to two bytes, and single pixels as runs of one.
 */
function runLengthRow(row: number[], bpp: 4 | 8): number[] {
  const out: number[] = [];
  const pack = (pixels: number[]) =>
    bpp === 8
      ? pixels
      : Array.from({ length: Math.ceil(pixels.length / 2) }, (_, k) => {
          return (pixels[2 * k] << 4) | (pixels[2 * k + 1] ?? 0);
        });
  let i = 0;
  while (i < row.length) {
    let run = 1;
    while (i + run < row.length && run < 255 && row[i + run] === row[i]) run++;
    if (run >= 2) {
      out.push(run, bpp === 8 ? row[i] : (row[i] << 4) | row[i]);
      i += run;
      continue;
    }
    let end = i + 1;
    while (end < row.length && end - i < 255 && row[end] !== row[end - 1]) end++;
    if (end < row.length && row[end] === row[end - 1]) end--; // leave the repeat to a run
    const literal = row.slice(i, end);
    if (literal.length >= 3) {
      const packed = pack(literal);
      out.push(0, literal.length, ...packed, ...(packed.length & 1 ? [0] : []));
    } else {
      for (const v of literal) out.push(1, bpp === 8 ? v : v << 4);
    }
    i = end;
  }
  return out;
}

/** A run-length bitmap (RLE8 or RLE4) of a picture whose colours are all in the palette. */
export function runLengthBmpBytes(p: Picture, palette: number[][], bpp: 4 | 8): Uint8Array {
  const rows = paletteIndexes(p, palette).reverse(); // stored from the bottom row up
  const data = [...rows.flatMap((row) => [...runLengthRow(row, bpp), 0, 0]), 0, 1];
  return runLengthBmp(p.width, p.height, palette, bpp, data);
}

/** A run-length bitmap with these run-length pairs as its data. */
export function runLengthBmp(
  width: number,
  height: number,
  palette: number[][],
  bpp: 4 | 8,
  data: number[],
): Uint8Array {
  const offset = 14 + 40 + 4 * palette.length;
  const out = new Uint8Array(offset + data.length);
  out.set(ascii('BM'));
  out.set(le32(out.length), 2);
  out.set(le32(offset), 10);
  out.set(le32(40), 14);
  out.set(le32(width), 18);
  out.set(le32(height), 22);
  out.set(le16(1), 26);
  out.set(le16(bpp), 28);
  out.set(le32(bpp === 8 ? 1 : 2), 30);
  out.set(le32(data.length), 34);
  out.set(le32(palette.length), 46);
  palette.forEach(([r, g, b], k) => out.set([b, g, r, 0], 54 + 4 * k));
  out.set(data, offset);
  return out;
}

export function bmpBytes(fixture: BmpFixture): Uint8Array {
  const { picture: p, bpp } = fixture;
  const stride = Math.ceil((p.width * bpp) / 32) * 4;
  const paletteBytes = bpp === 8 ? 4 * (fixture.palette?.length ?? 0) : 0;
  const offset = 14 + 40 + paletteBytes;
  const out = new Uint8Array(offset + stride * p.height);
  out.set(ascii('BM'));
  out.set(le32(out.length), 2);
  out.set(le32(offset), 10);
  out.set(le32(40), 14);
  out.set(le32(p.width), 18);
  out.set(le32(fixture.topDown ? -p.height >>> 0 : p.height), 22);
  out.set(le16(1), 26);
  out.set(le16(bpp), 28);
  out.set(le32(bpp === 8 ? (fixture.palette?.length ?? 0) : 0), 46);
  fixture.palette?.forEach(([r, g, b], k) => out.set([b, g, r, 0], 54 + 4 * k));
  for (let y = 0; y < p.height; y++) {
    const row = offset + (fixture.topDown ? y : p.height - 1 - y) * stride;
    for (let x = 0; x < p.width; x++) {
      const [r, g, b, a] = pixel(p, x, y);
      if (bpp === 8) {
        out[row + x] = fixture.palette!.findIndex((c) => c[0] === r && c[1] === g && c[2] === b);
      } else if (bpp === 24) {
        out.set([b, g, r], row + 3 * x);
      } else {
        out.set([b, g, r, a ?? 0], row + 4 * x);
      }
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// TIFF

/** TIFF's LZW as writers produce it: 9 to 12 bits, MSB first, width grown one code early. */
export function lzwEncode(data: Uint8Array): Uint8Array {
  const out: number[] = [];
  let acc = 0;
  let accBits = 0;
  let width = 9;
  const emit = (code: number) => {
    acc = (acc << width) | code;
    accBits += width;
    while (accBits >= 8) {
      out.push((acc >>> (accBits - 8)) & 255);
      accBits -= 8;
    }
    acc &= (1 << accBits) - 1;
  };
  let table = new Map<string, number>();
  let next = 258;
  const reset = () => {
    table = new Map();
    next = 258;
    width = 9;
  };
  emit(256);
  let w = '';
  for (const byte of data) {
    const wc = w + String.fromCharCode(byte);
    if (w === '' || table.has(wc) || wc.length === 1) {
      w = wc;
      continue;
    }
    emit(w.length === 1 ? w.charCodeAt(0) : table.get(w)!);
    table.set(wc, next++);
    if (next === 4094) {
      emit(256);
      reset();
    } else if (next > (1 << width) - 1 && width < 12) width++;
    w = String.fromCharCode(byte);
  }
  if (w !== '') emit(w.length === 1 ? w.charCodeAt(0) : table.get(w)!);
  // The end code is written at the width the decoder reaches after the last code.
  if (w !== '') {
    next++;
    if (next === 4094) {
      emit(256);
      width = 9;
    } else if (next > (1 << width) - 1 && width < 12) width++;
  }
  emit(257);
  if (accBits > 0) out.push((acc << (8 - accBits)) & 255);
  return Uint8Array.from(out);
}

function packBits(data: Uint8Array): Uint8Array {
  const out: number[] = [];
  let i = 0;
  while (i < data.length) {
    let run = 1;
    while (i + run < data.length && run < 128 && data[i + run] === data[i]) run++;
    if (run >= 2) {
      out.push((1 - run) & 255, data[i]);
      i += run;
    } else {
      let lit = 1;
      while (i + lit < data.length && lit < 128 && data[i + lit] !== data[i + lit - 1]) lit++;
      out.push(lit - 1, ...data.subarray(i, i + lit));
      i += lit;
    }
  }
  return Uint8Array.from(out);
}

export interface TiffFixture {
  width: number;
  height: number;
  samples: number;
  bits: 1 | 8 | 16;
  photometric: 0 | 1 | 2 | 3 | 5;
  /** Chunky samples, rows padded to whole bytes; 16-bit samples in the file's byte order. */
  raster: Uint8Array;
  compression?: 1 | 5 | 8 | 32773;
  rowsPerStrip?: number;
  predictor?: 1 | 2;
  orientation?: number;
  extraSamples?: number[];
  colorMap?: number[];
  bigEndian?: boolean;
  /** Tiles of this size instead of strips. */
  tile?: number;
  /** Each sample in a plane of its own (PlanarConfiguration 2), in strips. */
  planar?: boolean;
}

/** One sample of every pixel of a chunky raster (8 or 16 bits). */
function planeOf(fixture: TiffFixture, plane: number): Uint8Array {
  const size = fixture.bits / 8;
  const pixels = fixture.width * fixture.height;
  const out = new Uint8Array(pixels * size);
  for (let px = 0; px < pixels; px++) {
    const from = (px * fixture.samples + plane) * size;
    out.set(fixture.raster.subarray(from, from + size), px * size);
  }
  return out;
}

export function tiffBytes(fixture: TiffFixture): Uint8Array {
  const little = !fixture.bigEndian;
  const compression = fixture.compression ?? 1;
  // a planar file is written as one single-sample raster per plane, one after the other
  const planes = fixture.planar ? fixture.samples : 1;
  const samples = fixture.samples / planes;
  const rowBytes = Math.ceil((fixture.width * samples * fixture.bits) / 8);
  const bytesPerSample = fixture.bits / 8;
  const predict = (seg: Uint8Array, segRowBytes: number) => {
    if (fixture.predictor !== 2) return seg;
    const out = seg.slice();
    const step = samples * bytesPerSample;
    for (let row = 0; row < out.length; row += segRowBytes) {
      for (let i = row + segRowBytes - 1; i >= row + step; i--) {
        if (bytesPerSample === 1) out[i] = (seg[i] - seg[i - step]) & 255;
      }
      if (bytesPerSample === 2) {
        const v = new DataView(out.buffer, row, segRowBytes);
        const s = new DataView(seg.buffer, seg.byteOffset + row, segRowBytes);
        for (let i = segRowBytes - 2; i >= step; i -= 2)
          v.setUint16(i, (s.getUint16(i, little) - s.getUint16(i - step, little)) & 0xffff, little);
      }
    }
    return out;
  };
  const compress = (seg: Uint8Array) =>
    compression === 5
      ? lzwEncode(seg)
      : compression === 8
        ? zlibDeflate(seg)
        : compression === 32773
          ? packBits(seg)
          : seg;

  const segments: Uint8Array[] = [];
  let segWidth = fixture.width;
  let segHeight = fixture.rowsPerStrip ?? fixture.height;
  if (fixture.tile) {
    segWidth = segHeight = fixture.tile;
    const tileRow = (segWidth * fixture.samples * fixture.bits) / 8;
    for (let ty = 0; ty < Math.ceil(fixture.height / segHeight); ty++)
      for (let tx = 0; tx < Math.ceil(fixture.width / segWidth); tx++) {
        const seg = new Uint8Array(tileRow * segHeight);
        for (let y = 0; y < segHeight; y++) {
          const sy = ty * segHeight + y;
          if (sy >= fixture.height) break;
          const start = sy * rowBytes + tx * tileRow;
          const end = Math.min(start + tileRow, (sy + 1) * rowBytes);
          seg.set(fixture.raster.subarray(start, end), y * tileRow);
        }
        segments.push(compress(predict(seg, tileRow)));
      }
  } else {
    for (let plane = 0; plane < planes; plane++) {
      const raster = planes === 1 ? fixture.raster : planeOf(fixture, plane);
      for (let y = 0; y < fixture.height; y += segHeight) {
        const seg = raster.slice(y * rowBytes, Math.min(fixture.height, y + segHeight) * rowBytes);
        segments.push(compress(predict(seg, rowBytes)));
      }
    }
  }

  type Entry = [tag: number, type: 3 | 4, values: number[]];
  const entries: Entry[] = [
    [256, 4, [fixture.width]],
    [257, 4, [fixture.height]],
    [258, 3, Array(fixture.samples).fill(fixture.bits)],
    [259, 3, [compression]],
    [262, 3, [fixture.photometric]],
    [fixture.tile ? 324 : 273, 4, segments.map(() => 0)],
    [277, 3, [fixture.samples]],
    [fixture.tile ? 325 : 279, 4, segments.map((s) => s.length)],
  ];
  if (!fixture.tile) entries.push([278, 4, [segHeight]]);
  else entries.push([322, 3, [segWidth]], [323, 3, [segHeight]]);
  if (fixture.orientation) entries.push([274, 3, [fixture.orientation]]);
  if (fixture.planar) entries.push([284, 3, [2]]);
  if (fixture.predictor) entries.push([317, 3, [fixture.predictor]]);
  if (fixture.colorMap) entries.push([320, 3, fixture.colorMap]);
  if (fixture.extraSamples) entries.push([338, 3, fixture.extraSamples]);
  entries.sort((a, b) => a[0] - b[0]);

  const dirSize = 2 + entries.length * 12 + 4;
  const valuesSize = entries.reduce((n, [, t, v]) => {
    const size = v.length * (t === 3 ? 2 : 4);
    return size > 4 ? n + size : n;
  }, 0);
  let dataAt = 8 + dirSize + valuesSize;
  const offsets = segments.map((s) => {
    const at = dataAt;
    dataAt += s.length;
    return at;
  });
  const offsetTag = fixture.tile ? 324 : 273;
  for (const e of entries) if (e[0] === offsetTag) e[2] = offsets;

  const out = new Uint8Array(dataAt);
  const v = new DataView(out.buffer);
  out.set(little ? ascii('II') : ascii('MM'));
  v.setUint16(2, 42, little);
  v.setUint32(4, 8, little);
  v.setUint16(8, entries.length, little);
  let extraAt = 8 + dirSize;
  entries.forEach(([tag, type, values], i) => {
    const e = 10 + i * 12;
    const size = type === 3 ? 2 : 4;
    v.setUint16(e, tag, little);
    v.setUint16(e + 2, type, little);
    v.setUint32(e + 4, values.length, little);
    let at = e + 8;
    if (values.length * size > 4) {
      v.setUint32(e + 8, extraAt, little);
      at = extraAt;
      extraAt += values.length * size;
    }
    values.forEach((val, k) =>
      size === 2 ? v.setUint16(at + 2 * k, val, little) : v.setUint32(at + 4 * k, val, little),
    );
  });
  segments.forEach((s, i) => out.set(s, offsets[i]));
  return out;
}

// ---------------------------------------------------------------------------------------------
// GIF

/** A GIF whose first frame is `indexes` over `palette`; `transparent` marks one index clear. */
export function gifBytes(
  width: number,
  height: number,
  palette: number[],
  indexes: number[],
  opts: { transparent?: number; frame?: [number, number, number, number] } = {},
): Uint8Array {
  const buf = new Uint8Array(1024 + width * height * 2);
  const writer = new GifWriter(buf, width, height, { palette });
  const [x, y, w, h] = opts.frame ?? [0, 0, width, height];
  writer.addFrame(x, y, w, h, indexes, { transparent: opts.transparent });
  writer.addFrame(0, 0, width, height, new Array(width * height).fill(0));
  return buf.slice(0, writer.end());
}

// ---------------------------------------------------------------------------------------------
// CMYK JPEG

/**
 * A baseline four-component JPEG with an Adobe segment (transform 0: CMYK, stored inverted
 * as Adobe writes it) whose 8 x 8 blocks are flat colours: `blocks[row][col]` is the stored
 * [C, M, Y, K] of each block. Only DC coefficients are coded, every AC block ends at once.
 */
export function cmykJpeg(blocks: number[][][]): Uint8Array {
  const rows = blocks.length;
  const cols = blocks[0].length;
  const segment = (marker: number, body: number[]) => [
    0xff,
    marker,
    (body.length + 2) >> 8,
    (body.length + 2) & 255,
    ...body,
  ];
  // The standard luminance DC table; an AC table with one 1-bit code for end-of-block.
  const dcBits = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
  const dcValues = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
  const dcCodes: [number, number][] = [];
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < dcBits[len - 1]; i++) dcCodes[dcValues[k++]] = [code++, len];
    code <<= 1;
  }
  const bytes: number[] = [0xff, 0xd8];
  bytes.push(...segment(0xee, [...ascii('Adobe'), 0, 100, 0, 0, 0, 0, 0]));
  bytes.push(...segment(0xdb, [0, ...new Array(64).fill(1)]));
  const h = rows * 8;
  const w = cols * 8;
  bytes.push(
    ...segment(0xc0, [
      8,
      h >> 8,
      h & 255,
      w >> 8,
      w & 255,
      4,
      1,
      0x11,
      0,
      2,
      0x11,
      0,
      3,
      0x11,
      0,
      4,
      0x11,
      0,
    ]),
  );
  bytes.push(...segment(0xc4, [0x00, ...dcBits, ...dcValues]));
  bytes.push(...segment(0xc4, [0x10, 1, ...new Array(15).fill(0), 0x00]));
  bytes.push(...segment(0xda, [4, 1, 0x00, 2, 0x00, 3, 0x00, 4, 0x00, 0, 63, 0]));
  let acc = 0;
  let accBits = 0;
  const put = (value: number, len: number) => {
    for (let i = len - 1; i >= 0; i--) {
      acc = (acc << 1) | ((value >> i) & 1);
      if (++accBits === 8) {
        bytes.push(acc);
        if (acc === 0xff) bytes.push(0);
        acc = 0;
        accBits = 0;
      }
    }
  };
  const prev = [0, 0, 0, 0];
  for (let r = 0; r < rows; r++)
    for (let c = 0; c < cols; c++)
      for (let comp = 0; comp < 4; comp++) {
        const dc = 8 * (blocks[r][c][comp] - 128);
        const diff = dc - prev[comp];
        prev[comp] = dc;
        const cat = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        put(dcCodes[cat][0], dcCodes[cat][1]);
        if (cat > 0) put(diff > 0 ? diff : diff + (1 << cat) - 1, cat);
        put(0, 1); // end of block
      }
  if (accBits > 0) put((1 << (8 - accBits)) - 1, 8 - accBits);
  bytes.push(0xff, 0xd9);
  return Uint8Array.from(bytes);
}

/** A progressive JPEG of the picture from mozjpeg (its default scan script). */
export function progressiveJpeg(p: Picture, quality = 90): Uint8Array {
  const rgba = toRgba(p);
  const options = {
    ...JPEG_ENCODE_SETTINGS,
    baseline: false,
    progressive: true,
    quality,
    chroma_quality: quality,
  };
  return withCodec('jpegEncoder', (c) => c.encode!(rgba.data, p.width, p.height, options)).slice();
}

/**
 * A gray baseline JPEG of flat blocks, cheap in any size, with a restart marker after every
 * `interval` blocks when one is given. Its tables have one 1-bit code each (DC size 0, end of
 * block), so every block is two 0 bits and an interval of n blocks takes n / 4 bytes.
 */
export function flatJpeg(width: number, height: number, interval = 0): Uint8Array {
  const segment = (marker: number, body: number[]) => [
    0xff,
    marker,
    (body.length + 2) >> 8,
    (body.length + 2) & 255,
    ...body,
  ];
  const [w, h] = [width, height];
  const bytes: number[] = [0xff, 0xd8];
  bytes.push(...segment(0xdb, [0, ...new Array(64).fill(1)]));
  bytes.push(...segment(0xc0, [8, h >> 8, h & 255, w >> 8, w & 255, 1, 1, 0x11, 0]));
  bytes.push(...segment(0xc4, [0x00, 1, ...new Array(15).fill(0), 0x00]));
  bytes.push(...segment(0xc4, [0x10, 1, ...new Array(15).fill(0), 0x00]));
  if (interval > 0) bytes.push(...segment(0xdd, [interval >> 8, interval & 255]));
  bytes.push(...segment(0xda, [1, 1, 0x00, 0, 63, 0]));
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  const step = interval > 0 ? interval : blocks;
  const data: number[] = [];
  for (let start = 0, n = 0; start < blocks; start += step, n++) {
    if (start > 0) data.push(0xff, 0xd0 + ((n - 1) % 8));
    const bits = 2 * Math.min(step, blocks - start);
    for (let i = 0; i < Math.floor(bits / 8); i++) data.push(0x00);
    if (bits % 8 > 0) data.push((1 << (8 - (bits % 8))) - 1); // padded with 1 bits
  }
  const head = Uint8Array.from(bytes);
  const out = new Uint8Array(head.length + data.length + 2);
  out.set(head);
  out.set(data, head.length);
  out.set([0xff, 0xd9], head.length + data.length);
  return out;
}
