// Grey pixels to black and white with a threshold of their own surroundings (Sauvola's): a
// pixel is black when it is darker than its window's mean lowered in proportion to how flat
// the window is, T = m (1 + k (s / R − 1)). Paper under a shadow or a lamp's fall-off is flat
// and stays white however dark it gets, where one threshold for the whole page would paint it
// black; ink has contrast with the paper around it and stays black. The window is about a
// tenth of an inch, a few strokes of body text wide. A flat window darker than INK_LEVEL on
// average is ink throughout, so solid black areas and the inside of broad strokes stay black;
// being read from the window's mean, its edge is a smooth line, not speckle where noise crosses
// a level. A dark window with contrast (a bold heading on shaded paper) is left to Sauvola's
// rule, so that the counters and gaps of its letters stay white.
//
// The window sums come from column sums over the window's rows, updated as the window moves
// down, and a running sum along each row: memory of a few rows, a few additions a pixel.
import { bilevelStride, type Bilevel } from './bilevel';

/** How far below a flat window's mean a pixel must be to count as ink. */
export const SAUVOLA_K = 0.2;
/** Sauvola's R: the most standard deviation 8-bit pixels can have, about half their range. */
const SAUVOLA_R = 128;
/** A flat window darker than this on average is ink throughout. */
export const INK_LEVEL = 64;
/** A window whose standard deviation is below this many levels is flat. */
const FLAT_DEVIATION = 16;
const FLAT_VARIANCE = FLAT_DEVIATION * FLAT_DEVIATION;
/** The window's side in inches. */
export const WINDOW_INCHES = 0.1;

/** The window's side in pixels at `dpi`: odd, at least 3. */
export function thresholdWindow(dpi: number): number {
  const side = Math.max(3, Math.round(dpi * WINDOW_INCHES));
  return side | 1;
}

/**
 * Black and white of `width` x `height` grey pixels (8 bits, rows from the top) scanned or
 * photographed at `dpi`, by Sauvola's threshold over a window of about a tenth of an inch.
 */
export function adaptiveThreshold(
  grey: Uint8Array,
  width: number,
  height: number,
  dpi: number,
): Bilevel {
  if (!(Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0))
    throw new RangeError(`grey picture size ${width} x ${height}`);
  if (grey.length < width * height)
    throw new RangeError(`grey picture of ${width} x ${height} needs ${width * height} bytes`);
  const reach = thresholdWindow(dpi) >> 1;
  const stride = bilevelStride(width);
  const out = new Uint8Array(stride * height);
  // sums over the window's rows for each column, then running sums of those along the row
  const columnSum = new Int32Array(width);
  const columnSquares = new Int32Array(width);
  const runSum = new Float64Array(width + 1);
  const runSquares = new Float64Array(width + 1);
  // each column's window, cut at the picture's sides, and one over its width
  const left = new Int32Array(width);
  const right = new Int32Array(width);
  const perColumn = new Float64Array(width);
  for (let x = 0; x < width; x++) {
    left[x] = Math.max(0, x - reach);
    right[x] = Math.min(width, x + reach + 1);
    perColumn[x] = 1 / (right[x] - left[x]);
  }
  const moveWindow = (added: number, removed: number) => {
    const a = added * width;
    const r = removed * width;
    if (added >= 0 && removed >= 0) {
      for (let x = 0; x < width; x++) {
        const va = grey[a + x];
        const vr = grey[r + x];
        columnSum[x] += va - vr;
        columnSquares[x] += va * va - vr * vr;
      }
    } else if (added >= 0) {
      for (let x = 0; x < width; x++) {
        const va = grey[a + x];
        columnSum[x] += va;
        columnSquares[x] += va * va;
      }
    } else if (removed >= 0) {
      for (let x = 0; x < width; x++) {
        const vr = grey[r + x];
        columnSum[x] -= vr;
        columnSquares[x] -= vr * vr;
      }
    }
  };
  for (let y = 0; y < Math.min(reach, height); y++) moveWindow(y, -1);
  const low = 1 - SAUVOLA_K;
  const slope = SAUVOLA_K / SAUVOLA_R;

  for (let y = 0; y < height; y++) {
    moveWindow(y + reach < height ? y + reach : -1, y - reach - 1);
    const rows = Math.min(height - 1, y + reach) - Math.max(0, y - reach) + 1;
    for (let x = 0; x < width; x++) {
      runSum[x + 1] = runSum[x] + columnSum[x];
      runSquares[x + 1] = runSquares[x] + columnSquares[x];
    }
    const perRow = 1 / rows;
    const row = y * width;
    let o = y * stride;
    let bits = 0;
    for (let x = 0; x < width; x++) {
      const v = grey[row + x];
      const l = left[x];
      const r = right[x];
      const share = perColumn[x] * perRow;
      const mean = (runSum[r] - runSum[l]) * share;
      // T lies between m (1 - k) and m: only a pixel between the two needs the deviation
      let black = v < mean * low;
      if (!black && (v < mean || mean < INK_LEVEL)) {
        const variance = (runSquares[r] - runSquares[l]) * share - mean * mean;
        if (mean < INK_LEVEL && variance < FLAT_VARIANCE) black = true;
        else if (v < mean) {
          // v < m (1 - k + k s / R), both sides less m (1 - k) and squared: no root to take
          const above = v - mean * low;
          const scale = mean * slope;
          black = above * above < variance * scale * scale;
        }
      }
      bits = (bits << 1) | (black ? 1 : 0);
      if ((x & 7) === 7) {
        out[o++] = bits;
        bits = 0;
      }
    }
    if (width & 7) out[o] = bits << (8 - (width & 7));
  }
  return { width, height, data: out };
}
