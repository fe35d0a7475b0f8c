// The adaptive threshold on pages built in code: text on a shaded page keeps its strokes and
// gets no black patches where the shade is, flat pages stay as they are.
import { describe, expect, it } from 'vitest';
import { bilevelStride, type Bilevel } from './bilevel';
import { adaptiveThreshold } from './threshold';

const DPI = 300;

const isBlack = (p: Bilevel, x: number, y: number) =>
  (p.data[y * bilevelStride(p.width) + (x >> 3)] & (0x80 >> (x & 7))) !== 0;

/** A fixed pseudo-random sequence in [0, 1). */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 2 ** 32;
  };
}

/**
 * A page shaded from dark grey (left, 80) to near white (right, 245), with lines of letter-like
 * strokes (3 pixels wide, 24 high, in words) printed at 40 % of the paper's brightness, and a
 * little noise. `ink` marks the stroke pixels.
 */
function shadedText(width: number, height: number) {
  const next = random(42);
  const ink = new Uint8Array(width * height);
  for (let top = 20; top + 24 < height - 20; top += 44)
    for (let x = 20; x < width - 30;) {
      const letters = 2 + Math.floor(next() * 6);
      for (let l = 0; l < letters && x < width - 30; l++, x += 9) {
        const tall = next() < 0.3 ? 0 : 8;
        for (let y = top + tall; y < top + 24; y++) ink.fill(1, y * width + x, y * width + x + 3);
        // a cross stroke on some letters
        if (next() < 0.4) ink.fill(1, (top + 16) * width + x, (top + 16) * width + x + 8);
      }
      x += 14;
    }
  const grey = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const paper = 80 + (165 * x) / (width - 1) - 10 * Math.sin((y / height) * Math.PI);
      const v = (ink[y * width + x] ? paper * 0.4 : paper) + (next() - 0.5) * 8;
      grey[y * width + x] = Math.max(0, Math.min(255, Math.round(v)));
    }
  return { grey, ink };
}

/** Whether a stroke pixel is within `d` pixels of (x, y). */
function nearInk(ink: Uint8Array, width: number, height: number, x: number, y: number, d: number) {
  for (let yy = Math.max(0, y - d); yy <= Math.min(height - 1, y + d); yy++)
    for (let xx = Math.max(0, x - d); xx <= Math.min(width - 1, x + d); xx++)
      if (ink[yy * width + xx]) return true;
  return false;
}

describe('adaptiveThreshold', () => {
  it('keeps the text of a shaded page and leaves its paper white', () => {
    const [width, height] = [640, 360];
    const { grey, ink } = shadedText(width, height);
    const bw = adaptiveThreshold(grey, width, height, DPI);
    let strokes = 0;
    let strokesKept = 0;
    let paperBlack = 0;
    let paperDarkerThanHalf = 0;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        if (ink[y * width + x]) {
          strokes++;
          if (isBlack(bw, x, y)) strokesKept++;
        } else if (!nearInk(ink, width, height, x, y, 1)) {
          if (isBlack(bw, x, y)) paperBlack++;
          if (grey[y * width + x] < 128) paperDarkerThanHalf++;
        }
      }
    // the shade is deep enough that one threshold at half would blacken a third of the paper
    expect(paperDarkerThanHalf).toBeGreaterThan((width * height) / 4);
    expect(strokesKept / strokes).toBeGreaterThan(0.98);
    expect(paperBlack).toBe(0);
  });

  it.each<[string, number, boolean]>([
    ['white', 255, false],
    ['light grey', 200, false],
    ['mid grey', 128, false],
    ['black', 0, true],
    ['near black', 40, true],
  ])('keeps a flat %s page one colour', (_, level, black) => {
    const [width, height] = [93, 41];
    const bw = adaptiveThreshold(new Uint8Array(width * height).fill(level), width, height, DPI);
    const stride = bilevelStride(width);
    const full = new Uint8Array(stride * height);
    if (black)
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++) full[y * stride + (x >> 3)] |= 0x80 >> (x & 7);
    expect(Buffer.from(bw.data).equals(Buffer.from(full))).toBe(true);
  });

  it('keeps the inside of a stroke broader than its window black', () => {
    const [width, height] = [200, 120];
    const grey = new Uint8Array(width * height).fill(230);
    for (let y = 20; y < 100; y++) grey.fill(30, y * width + 40, y * width + 160);
    const bw = adaptiveThreshold(grey, width, height, DPI);
    for (const [x, y] of [
      [100, 60],
      [45, 25],
      [155, 95],
      [20, 10],
      [180, 110],
    ])
      expect(isBlack(bw, x, y)).toBe(grey[y * width + x] === 30);
  });

  it('keeps the counters of dense bold letters on shaded paper white', () => {
    // ink at 45 on paper at 130, with a 4-pixel hole in each 10-pixel cell: the window's mean
    // is below the ink level, but the window has contrast
    const [width, height] = [160, 120];
    const grey = new Uint8Array(width * height).fill(130);
    const hole = (x: number, y: number) => x % 10 >= 3 && x % 10 < 7 && y % 10 >= 3 && y % 10 < 7;
    for (let y = 20; y < 100; y++)
      for (let x = 20; x < 140; x++) grey[y * width + x] = hole(x, y) ? 130 : 45;
    const bw = adaptiveThreshold(grey, width, height, DPI);
    let wrong = 0;
    for (let y = 20; y < 100; y++)
      for (let x = 20; x < 140; x++) if (isBlack(bw, x, y) === hole(x, y)) wrong++;
    expect(wrong).toBe(0);
  });

  it('refuses a size that its pixels do not fill', () => {
    expect(() => adaptiveThreshold(new Uint8Array(10), 4, 3, DPI)).toThrow(RangeError);
    expect(() => adaptiveThreshold(new Uint8Array(10), 0, 3, DPI)).toThrow(RangeError);
  });
});
