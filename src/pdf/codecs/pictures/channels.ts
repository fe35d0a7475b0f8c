// Channel conversions: gray becomes RGB, gray with alpha becomes RGBA, alpha can be dropped.
import { makePicture, type Picture } from './types';

/** Three or four channels: gray to RGB, gray with alpha to RGBA; others unchanged. */
export function expandGray(picture: Picture): Picture {
  if (picture.channels >= 3) return picture;
  const withAlpha = picture.channels === 2;
  const out = makePicture(picture.width, picture.height, withAlpha ? 4 : 3);
  const src = picture.data;
  const dst = out.data;
  const n = picture.width * picture.height;
  for (let i = 0, s = 0, d = 0; i < n; i++) {
    const g = src[s++];
    dst[d++] = g;
    dst[d++] = g;
    dst[d++] = g;
    if (withAlpha) dst[d++] = src[s++];
  }
  return out;
}

/** RGB without alpha: gray is expanded, an alpha channel is left out. */
export function toRgb(picture: Picture): Picture {
  const p = expandGray(picture);
  if (p.channels === 3) return p;
  const out = makePicture(p.width, p.height, 3);
  const n = p.width * p.height;
  for (let i = 0, s = 0, d = 0; i < n; i++, s += 4) {
    out.data[d++] = p.data[s];
    out.data[d++] = p.data[s + 1];
    out.data[d++] = p.data[s + 2];
  }
  return out;
}

/** RGBA, every pixel opaque where the picture has no alpha. */
export function toRgba(picture: Picture): Picture {
  if (picture.channels === 4) return picture;
  const p = expandGray(picture);
  if (p.channels === 4) return p;
  const out = makePicture(p.width, p.height, 4);
  const n = p.width * p.height;
  for (let i = 0, s = 0, d = 0; i < n; i++) {
    out.data[d++] = p.data[s++];
    out.data[d++] = p.data[s++];
    out.data[d++] = p.data[s++];
    out.data[d++] = 255;
  }
  return out;
}

/** Whether typed arrays store a 32-bit word's lowest byte first, as every current engine does. */
const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

/** Keeps every `from`-th sample group's first `to` samples (RGBA to RGB, RGBA to gray). */
export function keepChannels(
  data: Uint8Array,
  pixels: number,
  from: number,
  to: number,
): Uint8Array {
  const out = new Uint8Array(pixels * to);
  if (from === 4 && to === 3) {
    rgbaToRgb(data, pixels, out);
  } else if (to === 1) {
    for (let i = 0, s = 0; i < pixels; i++, s += from) out[i] = data[s];
  } else {
    for (let i = 0, s = 0, d = 0; i < pixels; i++, s += from) {
      for (let k = 0; k < to; k++) out[d++] = data[s + k];
    }
  }
  return out;
}

/**
 * The same in the samples' own buffer, which it changes: the result is a view of its start.
 * Each pixel's samples move down, never over samples not yet read, so no copy is made.
 */
export function keepChannelsInPlace(
  data: Uint8Array,
  pixels: number,
  from: number,
  to: number,
): Uint8Array {
  if (from === to) return data.subarray(0, pixels * to);
  if (from === 4 && to === 3) {
    rgbaToRgb(data, pixels, data);
  } else {
    for (let i = 0, s = 0, d = 0; i < pixels; i++, s += from) {
      for (let k = 0; k < to; k++) data[d++] = data[s + k];
    }
  }
  return data.subarray(0, pixels * to);
}

/**
 * RGB of `pixels` RGBA pixels, also into the buffer they are read from (each group of four
 * pixels is read before its three words are written). Four pixels at a time as 32-bit words where the input lies on
 * a word boundary: the words R G B A of four pixels become three words R G B R | G B R G | B R
 * G B.
 */
function rgbaToRgb(data: Uint8Array, pixels: number, out: Uint8Array) {
  let done = 0;
  if (LITTLE_ENDIAN && data.byteOffset % 4 === 0 && data.length >= pixels * 4) {
    const groups = Math.floor(pixels / 4);
    const src = new Int32Array(data.buffer, data.byteOffset, groups * 4);
    const dst = new Int32Array(out.buffer, out.byteOffset, groups * 3);
    for (let g = 0, s = 0, d = 0; g < groups; g++, s += 4, d += 3) {
      const p1 = src[s + 1];
      const p2 = src[s + 2];
      dst[d] = (src[s] & 0xffffff) | (p1 << 24);
      dst[d + 1] = ((p1 >> 8) & 0xffff) | (p2 << 16);
      dst[d + 2] = ((p2 >> 16) & 0xff) | (src[s + 3] << 8);
    }
    done = groups * 4;
  }
  for (let i = done, s = done * 4, d = done * 3; i < pixels; i++, s += 4, d += 3) {
    out[d] = data[s];
    out[d + 1] = data[s + 1];
    out[d + 2] = data[s + 2];
  }
}
