// The averaging resize where each output pixel covers exactly 2 x 2, 2 x 3, 3 x 2 or 3 x 3
// source pixels (a 300 dpi US Letter scan at 150 or 100 dpi): the means are sums of whole
// samples over a whole area, rounded half up in integers, as the general path rounds its
// exact means, so the pixels are the same.
import { makePicture, type Channels, type Picture, type SourceRows } from './types';

/** The whole factor from `inSize` to `outSize` when it is 2 or 3; else 0. */
export function wholeFactor(inSize: number, outSize: number): 0 | 2 | 3 {
  if (inSize === 2 * outSize) return 2;
  if (inSize === 3 * outSize) return 3;
  return 0;
}

/**
 * The picture (`stored` samples per pixel, the first `c` of them averaged: gray, or RGB of RGB
 * or opaque RGBA) reduced by `fx` along x and `fy` along y, written with `outChannels` per
 * pixel (RGBA: gray expanded, alpha 255).
 */
export function resizeByWholeFactor(
  frame: Omit<Picture, 'data'>,
  source: SourceRows,
  width: number,
  height: number,
  fx: 2 | 3,
  fy: 2 | 3,
  stored: number,
  c: 1 | 3,
  outChannels: Channels,
  into?: Uint8Array,
): Picture {
  if (fx === fy && c === 3)
    return squareOfRgb(frame, source, width, height, fx, stored, outChannels, into);
  const { width: W } = frame;
  const out = makePicture(width, height, outChannels, into);
  const o = out.data;
  const area = fx * fy;
  // round(sum / area), an exact half up: floor((2 sum + area) / (2 area)); the quotient of
  // two small integers is exact where whole, and far from the next integer where not.
  const twice = 2 * area;
  const srcRow = W * stored;
  const columns = new Int32Array(W * c);
  for (let oy = 0, d = 0; oy < height; oy++) {
    const [data, a] = source.rows(oy * fy, fy);
    // the fy rows summed, sample by sample, alpha left out
    if (stored === c) {
      const n = W * c;
      if (fy === 2) for (let x = 0; x < n; x++) columns[x] = data[a + x] + data[a + srcRow + x];
      else
        for (let x = 0; x < n; x++)
          columns[x] = data[a + x] + data[a + srcRow + x] + data[a + 2 * srcRow + x];
    } else {
      const b = a + srcRow;
      const e = fy === 3 ? b + srcRow : -1;
      for (let p = 0, s = 0, t = 0; p < W; p++, s += stored, t += 3) {
        for (let k = 0; k < 3; k++) {
          const v = data[a + s + k] + data[b + s + k];
          columns[t + k] = e < 0 ? v : v + data[e + s + k];
        }
      }
    }
    // fx column sums per output pixel, each channel on its own
    for (let ox = 0, s = 0; ox < width; ox++, s += fx * c) {
      if (c === 3) {
        let r = columns[s] + columns[s + 3];
        let g = columns[s + 1] + columns[s + 4];
        let b = columns[s + 2] + columns[s + 5];
        if (fx === 3) {
          r += columns[s + 6];
          g += columns[s + 7];
          b += columns[s + 8];
        }
        o[d] = ((2 * r + area) / twice) | 0;
        o[d + 1] = ((2 * g + area) / twice) | 0;
        o[d + 2] = ((2 * b + area) / twice) | 0;
        if (outChannels === 4) {
          o[d + 3] = 255;
          d += 4;
        } else d += 3;
      } else {
        let v = columns[s] + columns[s + 1];
        if (fx === 3) v += columns[s + 2];
        const mean = ((2 * v + area) / twice) | 0;
        o[d] = mean;
        if (outChannels === 4) {
          o[d + 1] = mean;
          o[d + 2] = mean;
          o[d + 3] = 255;
          d += 4;
        } else d++;
      }
    }
  }
  return out;
}

/**
 * The common case, RGB (of RGB or opaque RGBA) by 2 x 2 or 3 x 3, in one pass: each output
 * pixel's source pixels summed where they lie.
 */
function squareOfRgb(
  frame: Omit<Picture, 'data'>,
  source: SourceRows,
  width: number,
  height: number,
  f: 2 | 3,
  stored: number,
  outChannels: Channels,
  into: Uint8Array | undefined,
): Picture {
  const { width: W } = frame;
  const out = makePicture(width, height, outChannels, into);
  const o = out.data;
  const row = W * stored;
  const step = f * stored;
  const alpha = outChannels === 4;
  let d = 0;
  for (let oy = 0; oy < height; oy++) {
    const [data, a] = source.rows(oy * f, f);
    if (f === 2) {
      for (let ox = 0, s = a; ox < width; ox++, s += step) {
        const t = s + stored;
        const u = s + row;
        const v = u + stored;
        // (sum + 2) >> 2 is the mean of four, an exact half up
        o[d] = (data[s] + data[t] + data[u] + data[v] + 2) >> 2;
        o[d + 1] = (data[s + 1] + data[t + 1] + data[u + 1] + data[v + 1] + 2) >> 2;
        o[d + 2] = (data[s + 2] + data[t + 2] + data[u + 2] + data[v + 2] + 2) >> 2;
        if (alpha) {
          o[d + 3] = 255;
          d += 4;
        } else d += 3;
      }
    } else {
      for (let ox = 0, s = a; ox < width; ox++, s += step) {
        const s2 = s + row;
        const s3 = s2 + row;
        for (let k = 0; k < 3; k++) {
          const sum =
            data[s + k] +
            data[s + stored + k] +
            data[s + 2 * stored + k] +
            data[s2 + k] +
            data[s2 + stored + k] +
            data[s2 + 2 * stored + k] +
            data[s3 + k] +
            data[s3 + stored + k] +
            data[s3 + 2 * stored + k];
          o[d + k] = ((2 * sum + 9) / 18) | 0;
        }
        if (alpha) {
          o[d + 3] = 255;
          d += 4;
        } else d += 3;
      }
    }
  }
  return out;
}
