// Turning and mirroring pixels as an Exif orientation asks. Values outside 1 to 8 leave the
// picture as it is, like viewers do.
import type { Picture } from './types';

/** Whether the orientation swaps width and height (the four quarter-turn variants). */
export function swapsSides(orientation: number): boolean {
  return orientation >= 5 && orientation <= 8;
}

/**
 * The picture as it is meant to be seen. Each output pixel (x, y) takes the stored pixel the
 * orientation maps it to; 2 to 4 mirror or half-turn, 5 and 7 transpose, 6 and 8 quarter-turn.
 */
export function applyOrientation(picture: Picture, orientation: number): Picture {
  if (!Number.isInteger(orientation) || orientation <= 1 || orientation > 8) return picture;
  const { width: w, height: h, channels: c, data } = picture;
  const swap = swapsSides(orientation);
  const ow = swap ? h : w;
  const oh = swap ? w : h;
  const out = new Uint8Array(data.length);
  // The stored pixel for output (x, y) is at start + x * dx + y * dy (in pixels).
  let start: number;
  let dx: number;
  let dy: number;
  switch (orientation) {
    case 2: // mirrored left to right
      [start, dx, dy] = [w - 1, -1, w];
      break;
    case 3: // half turn
      [start, dx, dy] = [w * h - 1, -1, -w];
      break;
    case 4: // mirrored top to bottom
      [start, dx, dy] = [(h - 1) * w, 1, -w];
      break;
    case 5: // transposed: stored (x, y) is seen at (y, x)
      [start, dx, dy] = [0, w, 1];
      break;
    case 6: // a quarter turn clockwise
      [start, dx, dy] = [(h - 1) * w, -w, 1];
      break;
    case 7: // transverse
      [start, dx, dy] = [w * h - 1, -w, -1];
      break;
    default: // 8: a quarter turn counter-clockwise
      [start, dx, dy] = [w - 1, w, -1];
      break;
  }
  let o = 0;
  for (let y = 0; y < oh; y++) {
    let s = start + y * dy;
    for (let x = 0; x < ow; x++, s += dx) {
      const si = s * c;
      for (let k = 0; k < c; k++) out[o++] = data[si + k];
    }
  }
  return { width: ow, height: oh, channels: c, data: out };
}
