// PNG's row filters undone: each row is its filter type, then bytes that are differences from
// the byte to the left (a pixel before), the byte above, their average, or the Paeth guess.

/**
 * Undoes the filter of `row` in place: `row[0]` is the filter type, `row[1..n]` the bytes;
 * `prior[1..n]` is the row above as already undone (zeros for a pass's first row), and
 * `pixelBytes` the distance to the same byte of the pixel on the left. False for an unknown
 * filter type.
 */
export function unfilterRow(
  row: Uint8Array,
  prior: Uint8Array,
  n: number,
  pixelBytes: number,
): boolean {
  const p = pixelBytes;
  switch (row[0]) {
    case 0:
      return true;
    case 1:
      for (let i = 1 + p; i <= n; i++) row[i] = row[i] + row[i - p];
      return true;
    case 2:
      for (let i = 1; i <= n; i++) row[i] = row[i] + prior[i];
      return true;
    case 3:
      for (let i = 1; i <= n; i++) {
        const left = i > p ? row[i - p] : 0;
        row[i] = row[i] + ((left + prior[i]) >> 1);
      }
      return true;
    case 4:
      for (let i = 1; i <= n; i++) {
        const a = i > p ? row[i - p] : 0;
        const b = prior[i];
        const c = i > p ? prior[i - p] : 0;
        row[i] = row[i] + paeth(a, b, c);
      }
      return true;
    default:
      return false;
  }
}

/** The Paeth predictor of PNG rows: the neighbour (left, up, up-left) nearest their estimate. */
export function paeth(a: number, b: number, c: number): number {
  const q = a + b - c;
  const pa = Math.abs(q - a);
  const pb = Math.abs(q - b);
  const pc = Math.abs(q - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}
