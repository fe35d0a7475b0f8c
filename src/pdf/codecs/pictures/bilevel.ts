// Black-and-white pixels, packed the way PBM and a PDF image of one bit per sample hold them.

/**
 * A bilevel picture: rows from the top, each `bilevelStride(width)` bytes, the leftmost pixel in
 * a byte's top bit, 1 for black; the bits past the width in a row's last byte are not read.
 */
export interface Bilevel {
  width: number;
  height: number;
  data: Uint8Array;
}

/** The bytes of one row of a bilevel picture. */
export function bilevelStride(width: number): number {
  return (width + 7) >> 3;
}
