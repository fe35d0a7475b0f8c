// Grey pixels to black and white with a threshold of their own surroundings (Sauvola's): a
// pixel is black when it is darker than its window's mean lowered in proportion to how flat
// the window is, T = m (1 + k (s / R − 1)). Paper under a shadow or a lamp's fall-off is flat
// and stays white however dark it gets, where one threshold for the whole page would paint it
// black; ink has contrast with the paper around it and stays black. The window is about a
// tenth of an inch, a few strokes of body text wide. A flat region darker than INK_LEVEL is
// ink whatever its window says, so solid black areas and the inside of broad strokes stay black.
//
// The window sums come from column sums over the window's rows, updated as the window moves
// down, and a running sum along each row: memory of a few rows, a few additions a pixel.
import { bilevelStride, type Bilevel } from './bilevel';

/** How far below a flat window's mean a pixel must be to count as ink. */
export const SAUVOLA_K = 0.3;
/** The standard deviation of a window with the most contrast grey pixels can have, halved. */
const SAUVOLA_R = 128;
/** Pixels darker than this are black wherever they are. */
export const INK_LEVEL = 64;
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
  const columnSum = new Float64Array(width);
  const columnSquares = new Float64Array(width);
  const runSum = new Float64Array(width + 1);
  const runSquares = new Float64Array(width + 1);
  const addRow = (y: number, sign: number) => {
    for (let x = 0, i = y * width; x < width; x++, i++) {
      const v = grey[i];
      columnSum[x] += sign * v;
      columnSquares[x] += sign * v * v;
    }
  };
  for (let y = 0; y < Math.min(reach, height); y++) addRow(y, 1);
  const scale = 1 / SAUVOLA_R;

  for (let y = 0; y < height; y++) {
    if (y + reach < height) addRow(y + reach, 1);
    if (y - reach - 1 >= 0) addRow(y - reach - 1, -1);
    const rows = Math.min(height - 1, y + reach) - Math.max(0, y - reach) + 1;
    for (let x = 0; x < width; x++) {
      runSum[x + 1] = runSum[x] + columnSum[x];
      runSquares[x + 1] = runSquares[x] + columnSquares[x];
    }
    const row = y * width;
    const outRow = y * stride;
    for (let x = 0; x < width; x++) {
      const v = grey[row + x];
      let black = v < INK_LEVEL;
      if (!black) {
        const left = Math.max(0, x - reach);
        const right = Math.min(width, x + reach + 1);
        const count = (right - left) * rows;
        const mean = (runSum[right] - runSum[left]) / count;
        const variance = (runSquares[right] - runSquares[left]) / count - mean * mean;
        const deviation = variance > 0 ? Math.sqrt(variance) : 0;
        black = v < mean * (1 + SAUVOLA_K * (deviation * scale - 1));
      }
      if (black) out[outRow + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return { width, height, data: out };
}
