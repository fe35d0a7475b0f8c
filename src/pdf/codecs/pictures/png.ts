// PNG decoding, every colour type and bit depth, interlaced or not: 16-bit samples keep their
// high byte, fewer bits are scaled to 8, a palette is expanded and tRNS becomes alpha. The
// image data are inflated one row at a time straight into the picture, so a decode holds the
// picture, two rows and the file, nothing more; the size is checked from IHDR before any of it
// is set aside. A gray PNG stays one channel until the caller expands it.
import { RawInflater } from '../zlib';
import { readExifOrientation } from './exif';
import { unfilterRow } from './png-rows';
import {
  checkDecodeBudget,
  checkPixelCount,
  unreadable,
  type Channels,
  type DecodedPicture,
} from './types';

const SIGNATURE_LENGTH = 8;
const IHDR_LENGTH = 13;
/** Chunk lengths above this are no PNG's (the format's own limit). */
const MAX_CHUNK_LENGTH = 0x7fffffff;

const GRAY = 0;
const RGB = 2;
const PALETTE = 3;
const GRAY_ALPHA = 4;
const RGBA = 6;

/** Samples per pixel and the bit depths allowed, by colour type. */
const COLOR_TYPES: Record<number, { samples: number; depths: readonly number[] }> = {
  [GRAY]: { samples: 1, depths: [1, 2, 4, 8, 16] },
  [RGB]: { samples: 3, depths: [8, 16] },
  [PALETTE]: { samples: 1, depths: [1, 2, 4, 8] },
  [GRAY_ALPHA]: { samples: 2, depths: [8, 16] },
  [RGBA]: { samples: 4, depths: [8, 16] },
};

/** Adam7: each pass's first column and row, and its steps across and down. */
const ADAM7: readonly (readonly [number, number, number, number])[] = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];
const WHOLE: readonly (readonly [number, number, number, number])[] = [[0, 0, 1, 1]];

interface PngLayout {
  width: number;
  height: number;
  bitDepth: number;
  colorType: number;
  interlaced: boolean;
  palette?: Uint8Array;
  transparency?: Uint8Array;
  orientation: number;
  /** The bodies of the IDAT chunks, in order. */
  data: Uint8Array[];
}

function u32(b: Uint8Array, p: number): number {
  return ((b[p] << 24) | (b[p + 1] << 16) | (b[p + 2] << 8) | b[p + 3]) >>> 0;
}

function chunkType(b: Uint8Array, p: number): string {
  return String.fromCharCode(b[p], b[p + 1], b[p + 2], b[p + 3]);
}

const CRC_TABLE = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

function crc32(b: Uint8Array, start: number, end: number): number {
  let c = -1;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ b[i]) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

/**
 * Every chunk up to IEND, each checked against its CRC; what decoding needs of them. The size
 * in IHDR is held to the limit first.
 */
function readLayout(bytes: Uint8Array, maxPixels: number): PngLayout {
  let p = SIGNATURE_LENGTH;
  if (
    bytes.length < p + 8 + IHDR_LENGTH ||
    chunkType(bytes, p + 4) !== 'IHDR' ||
    u32(bytes, p) !== IHDR_LENGTH
  )
    throw unreadable('no PNG header');
  const layout: PngLayout = {
    width: u32(bytes, p + 8),
    height: u32(bytes, p + 12),
    bitDepth: bytes[p + 16],
    colorType: bytes[p + 17],
    interlaced: bytes[p + 20] === 1,
    orientation: 1,
    data: [],
  };
  const kind = COLOR_TYPES[layout.colorType];
  if (!kind || !kind.depths.includes(layout.bitDepth)) throw unreadable('PNG sample format');
  if (bytes[p + 18] !== 0 || bytes[p + 19] !== 0 || bytes[p + 20] > 1)
    throw unreadable('PNG compression, filter or interlace method');
  checkPixelCount(layout.width, layout.height, maxPixels);
  let ended = false;
  while (!ended && p + 12 <= bytes.length) {
    const length = u32(bytes, p);
    const type = chunkType(bytes, p + 4);
    const body = p + 8;
    if (length > MAX_CHUNK_LENGTH || body + length + 4 > bytes.length) {
      throw unreadable('PNG chunk cut off');
    }
    if (crc32(bytes, p + 4, body + length) !== u32(bytes, body + length))
      throw unreadable(`damaged ${type} chunk`);
    const content = bytes.subarray(body, body + length);
    const beforeData = layout.data.length === 0;
    if (type === 'IDAT') layout.data.push(content);
    else if (type === 'IEND') ended = true;
    else if (type === 'PLTE' && beforeData) layout.palette = content;
    else if (type === 'tRNS' && beforeData) layout.transparency = content;
    else if (type === 'eXIf' && beforeData) layout.orientation = readExifOrientation(content) ?? 1;
    p = body + length + 4;
  }
  if (layout.data.length === 0) throw unreadable('PNG without image data');
  if (layout.colorType === PALETTE && !layout.palette) throw unreadable('PNG palette missing');
  return layout;
}

/** Channels the picture really has: gray, gray+alpha, RGB or RGBA. */
function channelsOf(layout: PngLayout): Channels {
  const alpha = layout.transparency !== undefined;
  switch (layout.colorType) {
    case GRAY:
      return alpha ? 2 : 1;
    case GRAY_ALPHA:
      return 2;
    case RGB:
    case PALETTE:
      return alpha ? 4 : 3;
    default:
      return 4;
  }
}

/** The IDAT bodies as one inflater input, without copying them when there is one. */
function imageData(layout: PngLayout): Uint8Array {
  if (layout.data.length === 1) return layout.data[0];
  const total = layout.data.reduce((n, d) => n + d.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const d of layout.data) {
    out.set(d, at);
    at += d.length;
  }
  return out;
}

/** Writes one unfiltered row of a pass into the picture, pixel by pixel. */
type RowWriter = (row: Uint8Array, y: number, x0: number, dx: number, count: number) => void;

function rowWriter(layout: PngLayout, out: Uint8Array, channels: Channels): RowWriter {
  const { width, bitDepth, colorType } = layout;
  const samples = COLOR_TYPES[colorType].samples;
  const wide = bitDepth === 16;
  const step = wide ? 2 : 1;
  const maxValue = (1 << bitDepth) - 1;
  const scale = colorType === PALETTE || bitDepth >= 8 ? 1 : 255 / maxValue;
  const trns = layout.transparency;
  const trnsValue = (k: number) =>
    trns && trns.length >= 2 * k + 2 ? (trns[2 * k] << 8) | trns[2 * k + 1] : -1;
  // A raw sample: the whole 16-bit value (for tRNS), a packed value, or a byte.
  const raw = (row: Uint8Array, i: number): number => {
    if (bitDepth === 8) return row[i];
    if (wide) return (row[2 * i] << 8) | row[2 * i + 1];
    const bit = i * bitDepth;
    return (row[bit >> 3] >> (8 - bitDepth - (bit & 7))) & maxValue;
  };
  const eight = (value: number): number => (wide ? value >> 8 : Math.round(value * scale));

  if (colorType === PALETTE) {
    const palette = layout.palette!;
    const entries = Math.floor(palette.length / 3);
    return (row, y, x0, dx, count) => {
      for (let i = 0, x = x0; i < count; i++, x += dx) {
        const index = raw(row, i);
        let o = (y * width + x) * channels;
        const known = index < entries;
        out[o++] = known ? palette[3 * index] : 0;
        out[o++] = known ? palette[3 * index + 1] : 0;
        out[o++] = known ? palette[3 * index + 2] : 0;
        if (channels === 4) out[o] = trns && index < trns.length ? trns[index] : 255;
      }
    };
  }
  if (colorType === GRAY || colorType === RGB) {
    const key = colorType === GRAY ? [trnsValue(0)] : [trnsValue(0), trnsValue(1), trnsValue(2)];
    const keyed = channels === 2 || channels === 4;
    return (row, y, x0, dx, count) => {
      if (!keyed && bitDepth === 8 && dx === 1) {
        out.set(row.subarray(0, count * samples), (y * width + x0) * channels);
        return;
      }
      for (let i = 0, x = x0; i < count; i++, x += dx) {
        let o = (y * width + x) * channels;
        let matches = keyed;
        for (let k = 0; k < samples; k++) {
          const v = raw(row, i * samples + k);
          if (v !== key[k]) matches = false;
          out[o++] = eight(v);
        }
        if (keyed) out[o] = matches ? 0 : 255;
      }
    };
  }
  // Gray with alpha, RGBA: 8 or 16 bits, every sample kept.
  return (row, y, x0, dx, count) => {
    if (!wide && dx === 1) {
      out.set(row.subarray(0, count * samples), (y * width + x0) * channels);
      return;
    }
    for (let i = 0, x = x0; i < count; i++, x += dx) {
      let o = (y * width + x) * channels;
      for (let k = 0, s = i * samples * step; k < samples; k++, s += step) out[o++] = row[s];
    }
  };
}

export function decodePng(bytes: Uint8Array, maxPixels: number): DecodedPicture {
  const layout = readLayout(bytes, maxPixels);
  const { width, height, bitDepth, colorType } = layout;
  const channels = channelsOf(layout);
  const bitsPerPixel = COLOR_TYPES[colorType].samples * bitDepth;
  const rowBytes = Math.ceil((width * bitsPerPixel) / 8);
  checkDecodeBudget(width, height, maxPixels, bytes.length, channels, 2 * rowBytes + 2);
  const out = new Uint8Array(width * height * channels);
  const write = rowWriter(layout, out, channels);
  // The distance of a byte from the same byte of the pixel before, for the row filters.
  const pixelBytes = Math.max(1, bitsPerPixel >> 3);
  const inflater = new RawInflater(zlibBody(imageData(layout)));
  try {
    let line = new Uint8Array(rowBytes + 1);
    let prior = new Uint8Array(rowBytes + 1);
    for (const [x0, y0, dx, dy] of layout.interlaced ? ADAM7 : WHOLE) {
      const count = Math.ceil((width - x0) / dx);
      const rows = Math.ceil((height - y0) / dy);
      if (count <= 0 || rows <= 0) continue;
      const passBytes = Math.ceil((count * bitsPerPixel) / 8);
      prior.fill(0);
      for (let r = 0; r < rows; r++) {
        const raw = line.subarray(0, passBytes + 1);
        if (inflater.read(raw) < raw.length) throw unreadable('PNG image data cut off');
        if (!unfilterRow(raw, prior, passBytes, pixelBytes))
          throw unreadable('unknown PNG row filter');
        write(raw.subarray(1), y0 + r * dy, x0, dx, count);
        [line, prior] = [prior, line];
      }
    }
  } finally {
    inflater.end();
  }
  return {
    format: 'png',
    picture: { width, height, channels, data: out },
    orientation: layout.orientation,
  };
}

/** The deflate data inside the zlib wrapper of the image data (its checksum is not read). */
function zlibBody(data: Uint8Array): Uint8Array {
  if (data.length < 2 || (data[0] & 0x0f) !== 8 || ((data[0] << 8) | data[1]) % 31 !== 0)
    throw unreadable('PNG image data are not zlib data');
  return data.subarray(2);
}
