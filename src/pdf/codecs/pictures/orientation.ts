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

/**
 * The same turn or mirror done in the picture's own buffer, which it changes and hands back
 * with the new size: a picture as large as memory allows is turned without a second copy. The
 * quarter-turn variants transpose first (following each cycle of the permutation, with a bit
 * per pixel to mark those already moved), then mirror as needed.
 */
export function orientInPlace(picture: Picture, orientation: number): Picture {
  if (!Number.isInteger(orientation) || orientation <= 1 || orientation > 8) return picture;
  const { width: w, height: h, channels: c, data } = picture;
  const swap = swapsSides(orientation);
  if (swap) transposeInPlace(data, h, w, c);
  const ow = swap ? h : w;
  const oh = swap ? w : h;
  const pixels = new PixelMover(data, c);
  switch (orientation) {
    case 2: // mirrored left to right
    case 6: // a quarter turn clockwise: transposed, then mirrored left to right
      for (let y = 0; y < oh; y++) pixels.reverse(y * ow, (y + 1) * ow);
      break;
    case 3: // half turn
    case 7: // transverse: transposed, then a half turn
      pixels.reverse(0, ow * oh);
      break;
    case 4: // mirrored top to bottom
    case 8: // a quarter turn counter-clockwise: transposed, then mirrored top to bottom
      for (let top = 0, bottom = oh - 1; top < bottom; top++, bottom--)
        pixels.swapRuns(top * ow, bottom * ow, ow);
      break;
    default: // 5: transposed
      break;
  }
  return { width: ow, height: oh, channels: c, data };
}

/** Pixels of `channels` samples in one buffer, moved about without a copy of the buffer. */
class PixelMover {
  readonly #words: Uint32Array | undefined;
  readonly #held = new Uint8Array(4);

  constructor(
    readonly data: Uint8Array,
    readonly channels: number,
  ) {
    // RGBA pixels move as 32-bit words where the buffer allows it.
    if (channels === 4 && data.byteOffset % 4 === 0)
      this.#words = new Uint32Array(data.buffer, data.byteOffset, data.length >> 2);
  }

  swap(a: number, b: number): void {
    const words = this.#words;
    if (words) {
      const t = words[a];
      words[a] = words[b];
      words[b] = t;
      return;
    }
    const { data, channels: c } = this;
    for (let k = 0, i = a * c, j = b * c; k < c; k++, i++, j++) {
      const t = data[i];
      data[i] = data[j];
      data[j] = t;
    }
  }

  /** Pixels [from, to) in the opposite order. */
  reverse(from: number, to: number): void {
    for (let a = from, b = to - 1; a < b; a++, b--) this.swap(a, b);
  }

  /** The runs of `count` pixels at `a` and at `b` exchanged. */
  swapRuns(a: number, b: number, count: number): void {
    const c = this.channels;
    const row = this.data.slice(a * c, (a + count) * c);
    this.data.copyWithin(a * c, b * c, (b + count) * c);
    this.data.set(row, b * c);
  }

  /** Puts the held pixel at `at`, and holds the pixel that was there. */
  exchangeHeld(at: number): void {
    const { data, channels: c } = this;
    const held = this.#held;
    for (let k = 0, i = at * c; k < c; k++, i++) {
      const t = data[i];
      data[i] = held[k];
      held[k] = t;
    }
  }

  hold(at: number): void {
    this.#held.set(this.data.subarray(at * this.channels, (at + 1) * this.channels));
  }
}

/**
 * A `rows` × `columns` matrix of pixels, stored row after row, made its transpose in place:
 * the pixel at i goes to i × rows modulo (n − 1), the first and last staying where they are.
 */
function transposeInPlace(data: Uint8Array, rows: number, columns: number, channels: number) {
  const n = rows * columns;
  if (rows === 1 || columns === 1) return;
  const moved = new Uint8Array(Math.ceil(n / 8));
  const pixels = new PixelMover(data, channels);
  for (let start = 1; start < n - 1; start++) {
    if (moved[start >> 3] & (1 << (start & 7))) continue;
    pixels.hold(start);
    let at = start;
    do {
      at = (at * rows) % (n - 1);
      pixels.exchangeHeld(at);
      moved[at >> 3] |= 1 << (at & 7);
    } while (at !== start);
  }
}
