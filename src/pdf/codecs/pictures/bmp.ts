// BMP decoding (Windows and OS/2 bitmaps): 1-, 4- and 8-bit palettes, plain or run-length
// compressed (4 and 8 bits), 16-bit (5-5-5 or bit fields), 24-bit and 32-bit (plain or bit
// fields), rows bottom-up or top-down. A 32-bit bitmap whose alpha bytes are all zero is opaque:
// many writers leave that byte unused. Pixels a run-length bitmap skips take palette entry 0.
import { keepChannelsInPlace } from './channels';
import { checkDecodeBudget, unreadable, type DecodedPicture } from './types';

const BI_RGB = 0;
/** The most a decode holds for each pixel. */
const BMP_BYTES_PER_PIXEL = 4;
const BI_RLE8 = 1;
const BI_RLE4 = 2;
const BI_BITFIELDS = 3;
const BI_ALPHABITFIELDS = 6;

const u16 = (b: Uint8Array, p: number) => b[p] | (b[p + 1] << 8);
/**
 * The final >>> 0 makes the result unsigned: a mask of 0xff000000 would otherwise come out
 * negative. In these three readers a byte past the end of the array counts as 0, since undefined
 * becomes 0 in bit operations.
 */
const u32 = (b: Uint8Array, p: number) =>
  (b[p] | (b[p + 1] << 8) | (b[p + 2] << 16) | (b[p + 3] << 24)) >>> 0;
const i32 = (b: Uint8Array, p: number) =>
  b[p] | (b[p + 1] << 8) | (b[p + 2] << 16) | (b[p + 3] << 24);

/**
 * Where one colour sits in a pixel word: mask selects its bits, shift brings the lowest of them to
 * bit 0, and max is the mask after that shift. A max of 0 means the bitmap has no such channel.
 */
interface Channel {
  mask: number;
  shift: number;
  max: number;
}

/**
 * 0x03e0 gives shift 5 and max 31. A zero mask has to return first, because the loop looks for a
 * set bit and would never end without one.
 */
function channel(mask: number): Channel {
  if (mask === 0) return { mask: 0, shift: 0, max: 0 };
  let shift = 0;
  while (((mask >>> shift) & 1) === 0) shift++;
  return { mask, shift, max: mask >>> shift };
}

/**
 * Scales a channel's value to 0..255: the 5-bit value 16 becomes round(16 * 255 / 31) = 132.
 * Eight-bit channels need no scaling, and an absent channel gives 0.
 */
function sample(px: number, ch: Channel): number {
  if (ch.max === 0) return 0;
  const v = ((px & ch.mask) >>> 0) >>> ch.shift;
  return ch.max === 255 ? v : Math.round((v * 255) / ch.max);
}

export function decodeBmp(bytes: Uint8Array, maxPixels: number): DecodedPicture {
  if (bytes.length < 26) throw unreadable('short BMP');
  const dataOffset = u32(bytes, 10);
  const infoSize = u32(bytes, 14);
  const core = infoSize === 12;
  const width = core ? u16(bytes, 18) : i32(bytes, 18);
  const rawHeight = core ? u16(bytes, 20) : i32(bytes, 22);
  const bpp = core ? u16(bytes, 24) : u16(bytes, 28);
  const compression = core ? BI_RGB : u32(bytes, 30);
  const topDown = rawHeight < 0;
  const height = Math.abs(rawHeight);
  // RGBA, or RGB and a palette index for each pixel of a run-length bitmap.
  checkDecodeBudget(width, height, maxPixels, bytes.length, BMP_BYTES_PER_PIXEL);

  let masks: number[] | undefined;
  if (compression === BI_BITFIELDS || compression === BI_ALPHABITFIELDS) {
    if (bpp !== 16 && bpp !== 32) throw unreadable(`bit fields at ${bpp} bits`);
    const at = 14 + 40;
    const count = compression === BI_ALPHABITFIELDS || infoSize >= 56 ? 4 : 3;
    if (bytes.length < at + count * 4) throw unreadable('short BMP masks');
    masks = [];
    for (let k = 0; k < count; k++) masks.push(u32(bytes, at + 4 * k));
  } else if (compression === BI_RLE8 || compression === BI_RLE4) {
    if (bpp !== (compression === BI_RLE8 ? 8 : 4)) throw unreadable(`run lengths at ${bpp} bits`);
  } else if (compression !== BI_RGB) {
    throw unreadable(`BMP compression ${compression}`);
  } else if (bpp === 16) {
    masks = [0x7c00, 0x03e0, 0x001f];
  } else if (bpp === 32) {
    masks = [0xff0000, 0xff00, 0xff, 0xff000000];
  }

  let palette: Uint8Array | undefined;
  if (bpp <= 8) {
    if (bpp !== 1 && bpp !== 4 && bpp !== 8) throw unreadable(`${bpp}-bit BMP`);
    const entrySize = core ? 3 : 4;
    const used = core ? 0 : u32(bytes, 46);
    const count = used > 0 && used <= 1 << bpp ? used : 1 << bpp;
    const at = 14 + infoSize;
    palette = new Uint8Array(256 * 3);
    for (let k = 0; k < count && at + k * entrySize + 2 < bytes.length; k++) {
      const e = at + k * entrySize;
      palette[3 * k] = bytes[e + 2];
      palette[3 * k + 1] = bytes[e + 1];
      palette[3 * k + 2] = bytes[e];
    }
  } else if (bpp !== 16 && bpp !== 24 && bpp !== 32) {
    throw unreadable(`${bpp}-bit BMP`);
  }

  if (palette && (compression === BI_RLE8 || compression === BI_RLE4)) {
    const indexes = decodeRunLengths(bytes, dataOffset, width, height, bpp as 4 | 8);
    const rgb = new Uint8Array(width * height * 3);
    for (let y = 0; y < height; y++) {
      // runs are stored from the bottom row up unless the height says otherwise
      const from = (topDown ? y : height - 1 - y) * width;
      for (let x = 0; x < width; x++)
        rgb.set(
          palette.subarray(3 * indexes[from + x], 3 * indexes[from + x] + 3),
          3 * (y * width + x),
        );
    }
    return { format: 'bmp', picture: { width, height, channels: 3, data: rgb }, orientation: 1 };
  }

  const stride = Math.ceil((width * bpp) / 32) * 4;
  if (dataOffset + stride * (height - 1) + Math.ceil((width * bpp) / 8) > bytes.length)
    throw unreadable('BMP pixel data cut off');

  const [r, g, b, a] = (masks ?? []).map(channel);
  const rgba = new Uint8Array(width * height * 4);
  let anyAlpha = false;
  for (let y = 0; y < height; y++) {
    const row = dataOffset + (topDown ? y : height - 1 - y) * stride;
    let o = y * width * 4;
    for (let x = 0; x < width; x++, o += 4) {
      if (palette) {
        const bitPos = x * bpp;
        const byte = bytes[row + (bitPos >> 3)];
        const index = (byte >> (8 - bpp - (bitPos & 7))) & ((1 << bpp) - 1);
        rgba[o] = palette[3 * index];
        rgba[o + 1] = palette[3 * index + 1];
        rgba[o + 2] = palette[3 * index + 2];
        rgba[o + 3] = 255;
      } else if (bpp === 24) {
        const p = row + 3 * x;
        rgba[o] = bytes[p + 2];
        rgba[o + 1] = bytes[p + 1];
        rgba[o + 2] = bytes[p];
        rgba[o + 3] = 255;
      } else {
        const px = bpp === 16 ? u16(bytes, row + 2 * x) : u32(bytes, row + 4 * x);
        rgba[o] = sample(px, r);
        rgba[o + 1] = sample(px, g);
        rgba[o + 2] = sample(px, b);
        const alpha = a && a.max ? sample(px, a) : 255;
        if (alpha !== 0) anyAlpha = true;
        rgba[o + 3] = alpha;
      }
    }
  }
  const hasAlpha = a !== undefined && a.max > 0 && anyAlpha;
  if (a !== undefined && a.max > 0 && !anyAlpha) {
    for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255;
  }
  const picture = hasAlpha
    ? { width, height, channels: 4 as const, data: rgba }
    : {
        width,
        height,
        channels: 3 as const,
        data: keepChannelsInPlace(rgba, width * height, 4, 3),
      };
  return { format: 'bmp', picture, orientation: 1 };
}

/**
 * Palette indexes of a run-length bitmap, rows in stored order: a count and a value repeat the
 * value (4 bits: its two halves by turns); a zero count escapes to the end of a row, the end of
 * the bitmap, a move right and up, or a literal run padded to two bytes. A cut-off bitmap keeps
 * what it has.
 */
function decodeRunLengths(
  bytes: Uint8Array,
  at: number,
  width: number,
  height: number,
  bpp: 4 | 8,
): Uint8Array {
  const out = new Uint8Array(width * height);
  let x = 0;
  let y = 0;
  // x advances past the right edge too, so an overlong run is clipped there and does not spill
  // into the next row.
  const put = (index: number) => {
    if (x < width && y < height) out[y * width + x] = index;
    x++;
  };
  let p = at;
  while (p + 1 < bytes.length && y < height) {
    const count = bytes[p];
    const value = bytes[p + 1];
    p += 2;
    if (count > 0) {
      // At 4 bits, count 3 with value 0x12 writes 1, 2, 1.
      for (let k = 0; k < count; k++) put(bpp === 8 ? value : k & 1 ? value & 15 : value >> 4);
    } else if (value === 0) {
      x = 0;
      y++;
    } else if (value === 1) {
      break;
    } else if (value === 2) {
      if (p + 1 >= bytes.length) break;
      // The move is relative to the current position; unlike the end of a row, it does not reset
      // x.
      x += bytes[p];
      y += bytes[p + 1];
      p += 2;
    } else {
      // Bytes the literal run takes: 5 pixels at 4 bits need 3, and the padding below makes that
      // 4.
      const length = bpp === 8 ? value : Math.ceil(value / 2);
      for (let k = 0; k < value && p + (bpp === 8 ? k : k >> 1) < bytes.length; k++) {
        const byte = bytes[p + (bpp === 8 ? k : k >> 1)];
        put(bpp === 8 ? byte : k & 1 ? byte & 15 : byte >> 4);
      }
      p += length + (length & 1);
    }
  }
  return out;
}
