// Resizing by averaging: each output pixel is the exact area mean of the source pixels it
// covers, at any scale (a box filter with fractional edges). Coordinates are scaled so that
// every overlap is a whole number: output pixel ox spans [ox * W, (ox + 1) * W) and source
// pixel i spans [i * w, (i + 1) * w). Sums of samples times overlaps stay integers below 2^53,
// so the mean is exact before its final rounding.
import { makePicture, unreadable, type Picture } from './types';

interface Taps {
  /** First source index for each output index. */
  first: Int32Array;
  /** Offset of each output index's overlaps in `weights`; one extra entry at the end. */
  offset: Int32Array;
  weights: Float64Array;
}

/** Overlaps of each of `outSize` output cells with the `inSize` source cells. */
function taps(inSize: number, outSize: number): Taps {
  const first = new Int32Array(outSize);
  const offset = new Int32Array(outSize + 1);
  const weights: number[] = [];
  for (let o = 0; o < outSize; o++) {
    const lo = o * inSize;
    const hi = lo + inSize;
    const i0 = Math.floor(lo / outSize);
    const i1 = Math.floor((hi - 1) / outSize);
    first[o] = i0;
    offset[o] = weights.length;
    for (let i = i0; i <= i1; i++) {
      weights.push(Math.min(hi, (i + 1) * outSize) - Math.max(lo, i * outSize));
    }
  }
  offset[outSize] = weights.length;
  return { first, offset, weights: Float64Array.from(weights) };
}

/** The picture at `width` x `height`, every channel averaged on its own. */
export function resizePicture(picture: Picture, width: number, height: number): Picture {
  if (!(Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0))
    throw unreadable(`cannot resize to ${width} x ${height}`);
  const { width: W, height: H, channels: c, data } = picture;
  if (W === width && H === height) return picture;
  const tx = taps(W, width);
  const ty = taps(H, height);
  const rowLen = width * c;
  const out = makePicture(width, height, c);
  const area = W * H;

  // Source rows resized horizontally, kept while later output rows still need them.
  const rows = new Map<number, Float64Array>();
  const horizontal = (j: number): Float64Array => {
    let row = rows.get(j);
    if (row) return row;
    row = new Float64Array(rowLen);
    const base = j * W * c;
    for (let ox = 0; ox < width; ox++) {
      const i0 = tx.first[ox];
      for (let t = tx.offset[ox], i = i0; t < tx.offset[ox + 1]; t++, i++) {
        const wgt = tx.weights[t];
        const s = base + i * c;
        const d = ox * c;
        for (let k = 0; k < c; k++) row[d + k] += data[s + k] * wgt;
      }
    }
    rows.set(j, row);
    return row;
  };

  const acc = new Float64Array(rowLen);
  for (let oy = 0; oy < height; oy++) {
    const j0 = ty.first[oy];
    for (const j of rows.keys()) if (j < j0) rows.delete(j);
    acc.fill(0);
    for (let t = ty.offset[oy], j = j0; t < ty.offset[oy + 1]; t++, j++) {
      const wgt = ty.weights[t];
      const row = horizontal(j);
      for (let x = 0; x < rowLen; x++) acc[x] += row[x] * wgt;
    }
    const d = oy * rowLen;
    for (let x = 0; x < rowLen; x++) out.data[d + x] = Math.round(acc[x] / area);
  }
  return out;
}
