// Resizing by averaging: each output pixel is the exact area mean of the source pixels it
// covers, at any scale (a box filter with fractional edges). Along each axis the coordinates
// are scaled so that every overlap is a whole number: with g the greatest common divisor of
// the two sizes, output cell o spans [o * in / g, (o + 1) * in / g) and source cell i spans
// [i * out / g, (i + 1) * out / g). Sums of samples times overlaps stay integers below 2^53,
// so Float64 sums are exact and the mean is exact before its final rounding.
//
// Two passes per output row, sharing one buffer: the source rows it covers are summed,
// weighted by their overlaps along y, into one row of column sums (a plain loop over
// contiguous samples, several rows at a time); those are summed along x, weighted by their
// overlaps, and each sum is divided, rounded and written in the output's layout at once.
// A decoder's RGBA of an opaque picture is read as RGB where it lies, its alpha skipped in the
// first pass. Exact 2:1 and 3:1 reductions of gray or RGB take whole-number sums instead
// (resize-whole.ts): the same means, the same rounding, far fewer operations.
import { resizeByWholeFactor, wholeFactor } from './resize-whole';
import {
  makePicture,
  rowsOf,
  unreadable,
  type Channels,
  type Picture,
  type SourceRows,
} from './types';

/** The overlaps of one axis. */
interface Taps {
  /** First source index for each output index. */
  first: Int32Array;
  /** Offset of each output index's overlaps in `weights`; one extra entry at the end. */
  offset: Int32Array;
  weights: Float64Array;
  /** The sum of one output index's overlaps: its span in source units. */
  span: number;
}

function gcd(a: number, b: number): number {
  while (b) [a, b] = [b, a % b];
  return a;
}

/** Overlaps of each of `outSize` output cells with the `inSize` source cells. */
function taps(inSize: number, outSize: number): Taps {
  const g = gcd(inSize, outSize);
  const span = inSize / g; // one output cell
  const cell = outSize / g; // one source cell
  const first = new Int32Array(outSize);
  const offset = new Int32Array(outSize + 1);
  // Each output cell after the first starts in a new source cell or shares one with the cell
  // before: at most inSize + outSize - 1 overlaps in all.
  const weights = new Float64Array(inSize + outSize);
  let n = 0;
  for (let o = 0; o < outSize; o++) {
    const lo = o * span;
    const hi = lo + span;
    const i0 = Math.floor(lo / cell);
    const i1 = Math.floor((hi - 1) / cell);
    first[o] = i0;
    offset[o] = n;
    for (let i = i0; i <= i1; i++)
      weights[n++] = Math.min(hi, (i + 1) * cell) - Math.max(lo, i * cell);
  }
  offset[outSize] = n;
  return { first, offset, weights: weights.subarray(0, n), span };
}

/** Layouts the result may be written in besides the picture's own. */
export interface ResizeOptions {
  /**
   * Write RGBA: gray is expanded and an absent alpha is opaque, the layout the JPEG encoder
   * takes, so that no conversion pass follows.
   */
  rgba?: boolean;
  /**
   * The picture is RGBA with every alpha 255 (as a decoder gives an opaque picture): it is
   * averaged as RGB, its alpha neither read nor averaged.
   */
  opaque?: boolean;
  /** Write the result into the start of this buffer (reused by the caller), not new bytes. */
  into?: Uint8Array;
}

/** The picture at `width` x `height`, every channel averaged on its own. */
export function resizePicture(
  picture: Picture,
  width: number,
  height: number,
  options: ResizeOptions = {},
): Picture {
  const { width: W, height: H, channels: stored } = picture;
  const kept = W === width && H === height && channelsOf(stored, options)[1] === stored;
  if (kept && !options.into) return picture;
  return resizeRows(picture, rowsOf(picture), width, height, options);
}

/** The channels averaged (3 of an opaque RGBA) and the channels written. */
function channelsOf(stored: Channels, options: ResizeOptions): [Channels, Channels] {
  const c: Channels = options.opaque === true && stored === 4 ? 3 : stored;
  return [c, options.rgba ? 4 : c];
}

/**
 * The same of a picture (`frame`: its size and channels) whose rows are read from `source` in
 * order, each as the output rows come to need it.
 */
export function resizeRows(
  frame: Omit<Picture, 'data'>,
  source: SourceRows,
  width: number,
  height: number,
  options: ResizeOptions = {},
): Picture {
  if (!(Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0))
    throw unreadable(`cannot resize to ${width} x ${height}`);
  const { width: W, height: H, channels: stored } = frame;
  const [c, outChannels] = channelsOf(stored, options);
  const { into } = options;
  if (W === width && H === height && outChannels === stored) {
    const out = makePicture(width, height, stored, into);
    const [data, offset] = source.rows(0, H);
    out.data.set(data.subarray(offset, offset + out.data.length));
    return out;
  }
  const fx = wholeFactor(W, width);
  const fy = wholeFactor(H, height);
  if (fx && fy && (c === 1 || c === 3))
    return resizeByWholeFactor(frame, source, width, height, fx, fy, stored, c, outChannels, into);
  return resizeByAreas(frame, source, width, height, c, outChannels, into);
}

/**
 * The general path at any scale: `c` of the picture's channels averaged (3 of an opaque
 * RGBA), written with `outChannels` per pixel.
 */
export function resizeByAreas(
  frame: Omit<Picture, 'data'>,
  source: SourceRows,
  width: number,
  height: number,
  c: Channels,
  outChannels: Channels,
  into?: Uint8Array,
): Picture {
  const { width: W, height: H, channels: stored } = frame;
  const dropAlpha = stored === 4 && c === 3;
  const tx = taps(W, width);
  const ty = taps(H, height);
  const out = makePicture(width, height, outChannels, into);
  const area = tx.span * ty.span;
  const srcRow = W * stored;
  const outRow = width * outChannels;
  const columns = new Float64Array(W * c);
  const { first, offset, weights } = ty;
  for (let oy = 0; oy < height; oy++) {
    const [data, a] = source.rows(first[oy], offset[oy + 1] - offset[oy]);
    if (dropAlpha) sumRgbOfRgbaRows(data, a, W, weights, offset[oy], offset[oy + 1], columns);
    else sumRows(data, a, srcRow, weights, offset[oy], offset[oy + 1], columns);
    sumColumns(columns, c, tx, area, out.data, oy * outRow, outChannels);
  }
  return out;
}

/**
 * `columns` = the RGB sums of the RGBA rows from `a` (each `width` pixels), weighted by
 * `weights[t]` to `weights[end - 1]`, four rows at a time. A group of fewer rows repeats its
 * first with weight 0, which adds exactly nothing.
 */
function sumRgbOfRgbaRows(
  data: Uint8Array,
  a: number,
  width: number,
  weights: Float64Array,
  t: number,
  end: number,
  columns: Float64Array,
) {
  const step = width * 4;
  for (let first = true; t < end; t += 4, a += 4 * step, first = false) {
    const n = Math.min(end - t, 4);
    const b = n > 1 ? a + step : a;
    const c = n > 2 ? a + 2 * step : a;
    const d = n > 3 ? a + 3 * step : a;
    const w0 = weights[t];
    const w1 = n > 1 ? weights[t + 1] : 0;
    const w2 = n > 2 ? weights[t + 2] : 0;
    const w3 = n > 3 ? weights[t + 3] : 0;
    if (first) {
      for (let p = 0, s = 0, o = 0; p < width; p++, s += 4, o += 3) {
        columns[o] = data[a + s] * w0 + data[b + s] * w1 + data[c + s] * w2 + data[d + s] * w3;
        columns[o + 1] =
          data[a + s + 1] * w0 + data[b + s + 1] * w1 + data[c + s + 1] * w2 + data[d + s + 1] * w3;
        columns[o + 2] =
          data[a + s + 2] * w0 + data[b + s + 2] * w1 + data[c + s + 2] * w2 + data[d + s + 2] * w3;
      }
    } else {
      for (let p = 0, s = 0, o = 0; p < width; p++, s += 4, o += 3) {
        columns[o] += data[a + s] * w0 + data[b + s] * w1 + data[c + s] * w2 + data[d + s] * w3;
        columns[o + 1] +=
          data[a + s + 1] * w0 + data[b + s + 1] * w1 + data[c + s + 1] * w2 + data[d + s + 1] * w3;
        columns[o + 2] +=
          data[a + s + 2] * w0 + data[b + s + 2] * w1 + data[c + s + 2] * w2 + data[d + s + 2] * w3;
      }
    }
  }
}

/**
 * `columns` = the sum of the rows starting at `a`, `a + step`, ..., weighted by
 * `weights[t]` to `weights[end - 1]`: the first four rows written in one pass, any further
 * ones added four at a time.
 */
function sumRows(
  data: Uint8Array,
  a: number,
  step: number,
  weights: Float64Array,
  t: number,
  end: number,
  columns: Float64Array,
) {
  setRows(data, a, step, weights, t, Math.min(end - t, 4), columns);
  for (t += 4, a += 4 * step; t < end; t += 4, a += 4 * step)
    addRows(data, a, step, weights, t, Math.min(end - t, 4), columns);
}

/** `columns` = `n` (1 to 4) rows from `a`, weighted by `weights[t]` onwards. */
function setRows(
  data: Uint8Array,
  a: number,
  step: number,
  weights: Float64Array,
  t: number,
  n: number,
  columns: Float64Array,
) {
  const b = a + step;
  const c = b + step;
  const d = c + step;
  const w0 = weights[t];
  const w1 = n > 1 ? weights[t + 1] : 0;
  const w2 = n > 2 ? weights[t + 2] : 0;
  const w3 = n > 3 ? weights[t + 3] : 0;
  if (n === 1) for (let x = 0; x < step; x++) columns[x] = data[a + x] * w0;
  else if (n === 2) for (let x = 0; x < step; x++) columns[x] = data[a + x] * w0 + data[b + x] * w1;
  else if (n === 3)
    for (let x = 0; x < step; x++)
      columns[x] = data[a + x] * w0 + data[b + x] * w1 + data[c + x] * w2;
  else
    for (let x = 0; x < step; x++)
      columns[x] = data[a + x] * w0 + data[b + x] * w1 + data[c + x] * w2 + data[d + x] * w3;
}

/** `columns` += `n` (1 to 4) rows from `a`, weighted by `weights[t]` onwards. */
function addRows(
  data: Uint8Array,
  a: number,
  step: number,
  weights: Float64Array,
  t: number,
  n: number,
  columns: Float64Array,
) {
  const b = a + step;
  const c = b + step;
  const d = c + step;
  const w0 = weights[t];
  const w1 = n > 1 ? weights[t + 1] : 0;
  const w2 = n > 2 ? weights[t + 2] : 0;
  const w3 = n > 3 ? weights[t + 3] : 0;
  if (n === 1) for (let x = 0; x < step; x++) columns[x] += data[a + x] * w0;
  else if (n === 2)
    for (let x = 0; x < step; x++) columns[x] += data[a + x] * w0 + data[b + x] * w1;
  else if (n === 3)
    for (let x = 0; x < step; x++)
      columns[x] += data[a + x] * w0 + data[b + x] * w1 + data[c + x] * w2;
  else
    for (let x = 0; x < step; x++)
      columns[x] += data[a + x] * w0 + data[b + x] * w1 + data[c + x] * w2 + data[d + x] * w3;
}

/**
 * What `sum * (1 / area) + bias`, cut to an integer, needs to round `sum / area` exactly, an
 * exact half up, for every whole `sum` from 0 to 255 * area. The exact mean plus one half has a
 * fractional part that is a multiple of 1 / (2 * area); the product's error stays below 1e-13,
 * so adding a quarter of that step keeps every value on its own side of the next integer while
 * area is below 2^41 (a picture has far fewer pixels).
 */
function roundingBias(area: number): number {
  return 0.5 + 1 / (4 * area);
}

/**
 * One output row from its column sums: summed along x with the overlaps of `tx`, divided by
 * `area` and rounded, written from `d` with `outChannels` samples per pixel.
 */
function sumColumns(
  columns: Float64Array,
  c: number,
  tx: Taps,
  area: number,
  out: Uint8Array,
  d: number,
  outChannels: number,
) {
  const { first, offset, weights } = tx;
  const width = first.length;
  const inv = 1 / area;
  const bias = roundingBias(area);
  if (c === 3) {
    const alpha = outChannels === 4;
    for (let ox = 0; ox < width; ox++) {
      let s = first[ox] * 3;
      let r = 0;
      let g = 0;
      let b = 0;
      for (let t = offset[ox], end = offset[ox + 1]; t < end; t++, s += 3) {
        const wgt = weights[t];
        r += columns[s] * wgt;
        g += columns[s + 1] * wgt;
        b += columns[s + 2] * wgt;
      }
      out[d] = (r * inv + bias) | 0;
      out[d + 1] = (g * inv + bias) | 0;
      out[d + 2] = (b * inv + bias) | 0;
      if (alpha) {
        out[d + 3] = 255;
        d += 4;
      } else d += 3;
    }
    return;
  }
  if (c === 1) {
    for (let ox = 0; ox < width; ox++) {
      let s = first[ox];
      let v = 0;
      for (let t = offset[ox], end = offset[ox + 1]; t < end; t++, s++)
        v += columns[s] * weights[t];
      const mean = (v * inv + bias) | 0;
      out[d] = mean;
      if (outChannels === 4) {
        out[d + 1] = mean;
        out[d + 2] = mean;
        out[d + 3] = 255;
        d += 4;
      } else d++;
    }
    return;
  }
  // Gray with alpha, or RGBA: each channel on its own; gray is expanded for RGBA output.
  const gray = c === 2 && outChannels === 4;
  for (let ox = 0; ox < width; ox++) {
    const s0 = first[ox] * c;
    for (let k = 0; k < c; k++) {
      let v = 0;
      for (let t = offset[ox], s = s0 + k, end = offset[ox + 1]; t < end; t++, s += c)
        v += columns[s] * weights[t];
      const mean = (v * inv + bias) | 0;
      if (gray && k === 0) {
        out[d++] = mean;
        out[d++] = mean;
      }
      out[d++] = mean;
    }
  }
}
