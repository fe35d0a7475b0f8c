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

/** Keeps every `from`-th sample group's first `to` samples (RGBA to RGB, RGBA to gray). */
export function keepChannels(
  data: Uint8Array,
  pixels: number,
  from: number,
  to: number,
): Uint8Array {
  const out = new Uint8Array(pixels * to);
  for (let i = 0, s = 0, d = 0; i < pixels; i++, s += from) {
    for (let k = 0; k < to; k++) out[d++] = data[s + k];
  }
  return out;
}
