// Our Group 4 images drawn by PDFium give back exactly the pixels that went in: each pattern
// is put on a page of its own size and drawn at one pixel per point.
import { describe, expect, it } from 'vitest';
import { bilevelStride, type Bilevel } from '../codecs/pictures';
import { group4Image } from './bilevel-image';
import { drawnBilevel, pageOfImage } from './test-support/image-page';
import { HAS_QPDF, qpdfCheck, SOUND } from './test-support/qpdf';

/** A bilevel picture whose pixel (x, y) is black where `black(x, y)` says so. */
function bilevelOf(width: number, height: number, black: (x: number, y: number) => boolean) {
  const stride = bilevelStride(width);
  const data = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) if (black(x, y)) data[y * stride + (x >> 3)] |= 0x80 >> (x & 7);
  return { width, height, data };
}

/** A fixed pseudo-random sequence in [0, 1). */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 2 ** 32;
  };
}

/** Lines of word-like strokes: black boxes of random widths with gaps, and a few specks. */
function textLike(width: number, height: number, seed: number): Bilevel {
  const next = random(seed);
  const boxes: [number, number, number, number][] = [];
  for (let top = 4; top + 12 < height; top += 16) {
    for (let x = 3 + Math.floor(next() * 6); x < width - 4;) {
      const w = 1 + Math.floor(next() * 9);
      const h = 4 + Math.floor(next() * 8);
      boxes.push([x, top + 12 - h, Math.min(x + w, width), top + 12]);
      x += w + 1 + Math.floor(next() * (next() < 0.2 ? 12 : 3));
    }
  }
  const specks = new Set<number>();
  for (let i = 0; i < (width * height) / 500; i++)
    specks.add(Math.floor(next() * height) * width + Math.floor(next() * width));
  const picture = bilevelOf(width, height, (x, y) => specks.has(y * width + x));
  const stride = bilevelStride(width);
  for (const [x0, y0, x1, y1] of boxes)
    for (let y = y0; y < y1; y++)
      for (let x = x0; x < x1; x++) picture.data[y * stride + (x >> 3)] |= 0x80 >> (x & 7);
  return picture;
}

/**
 * Rows that each hold a white run and a black run of one length, for every terminating length
 * and both ends of every make-up step up to 2,623 (past the longest make-up code, 2,560).
 */
function everyRunLength(): Bilevel {
  const lengths: number[] = [];
  for (let n = 1; n < 64; n++) lengths.push(n);
  for (let k = 1; k <= 40; k++) lengths.push(64 * k, 64 * k + 63);
  lengths.push(2624, 2625, 5200);
  const width = 2 * 5200 + 5;
  return bilevelOf(width, lengths.length, (x, y) => x >= lengths[y] && x < 2 * lengths[y]);
}

/** The pixels alone: a row's bits past the width cleared. */
function pixelsOf({ width, height, data }: Bilevel): Uint8Array {
  const stride = bilevelStride(width);
  const out = data.slice(0, stride * height);
  const keep = 0xff << (8 - (width & 7 || 8));
  for (let y = 0; y < height; y++) out[y * stride + stride - 1] &= keep;
  return out;
}

/** The first row where two pictures differ, or -1. */
function firstDifferentRow(a: Bilevel, b: Bilevel): number {
  const pa = pixelsOf(a);
  const pb = pixelsOf(b);
  const stride = bilevelStride(a.width);
  for (let y = 0; y < a.height; y++)
    for (let i = 0; i < stride; i++) if (pa[y * stride + i] !== pb[y * stride + i]) return y;
  return -1;
}

const edgePixels = (w: number, h: number) => (x: number, y: number) =>
  (x === 0 || x === w - 1 || x === Math.floor(w / 2)) &&
  (y === 0 || y === h - 1 || y === Math.floor(h / 2));

const cases: [string, () => Bilevel][] = [
  ['all white', () => bilevelOf(40, 12, () => false)],
  ['all black', () => bilevelOf(40, 12, () => true)],
  ['a checkerboard of single pixels', () => bilevelOf(33, 20, (x, y) => ((x + y) & 1) === 1)],
  [
    'a checkerboard of 8-pixel squares',
    () => bilevelOf(64, 24, (x, y) => ((x >> 3) + (y >> 3)) % 2 === 0),
  ],
  [
    'a checkerboard of 3-pixel squares, shifted',
    () => bilevelOf(50, 31, (x, y) => (Math.floor((x + 1) / 3) + Math.floor(y / 3)) % 2 === 0),
  ],
  [
    'single black pixels at the corners, edges and centre',
    () => bilevelOf(19, 13, edgePixels(19, 13)),
  ],
  [
    'single white pixels at the corners, edges and centre on black',
    () => bilevelOf(19, 13, (x, y) => !edgePixels(19, 13)(x, y)),
  ],
  ['one black pixel', () => bilevelOf(1, 1, () => true)],
  ['one white pixel', () => bilevelOf(1, 1, () => false)],
  ['a width of 7, stripes', () => bilevelOf(7, 9, (x, y) => (x + 2 * y) % 5 < 2)],
  ['a width of 9, the last column black', () => bilevelOf(9, 6, (x, y) => x === 8 || y === 3)],
  [
    'a width of 13, diagonals',
    () => bilevelOf(13, 40, (x, y) => x === y % 13 || x === 12 - (y % 13)),
  ],
  ['one row', () => bilevelOf(250, 1, (x) => x % 7 < 3 || x > 240)],
  [
    '10,000 columns',
    () => bilevelOf(10_000, 6, (x, y) => (x > 2600 * y && x < 2600 * y + 2999) || x % 997 === 0),
  ],
  ['runs of every code length of both colours', everyRunLength],
  [
    'vertical offsets of one to four pixels between rows',
    () => bilevelOf(120, 30, (x, y) => Math.abs(x - 60) < 10 + ((y * 7) % 5) - ((y * 3) % 4)),
  ],
  ['a text-like page from a fixed seed', () => textLike(620, 400, 25)],
];

describe('Group 4 images as PDFium draws them', () => {
  it.each(cases)('%s', async (_, make) => {
    const picture = make();
    const pdf = pageOfImage(group4Image(picture), picture.width, picture.height);
    const drawn = await drawnBilevel(pdf);
    expect([drawn.picture.width, drawn.picture.height]).toEqual([picture.width, picture.height]);
    expect(drawn.grey).toBe(0);
    expect(firstDifferentRow(drawn.picture, picture)).toBe(-1);
  });

  it('leaves out the bits past the width in each row', async () => {
    const picture = bilevelOf(13, 5, (x, y) => x === y);
    const stride = bilevelStride(13);
    for (let y = 0; y < 5; y++) picture.data[y * stride + 1] |= 0x07;
    const drawn = await drawnBilevel(pageOfImage(group4Image(picture), 13, 5));
    expect(firstDifferentRow(drawn.picture, picture)).toBe(-1);
  });

  it.skipIf(!HAS_QPDF)('writes a file that qpdf finds sound', () => {
    const picture = textLike(300, 200, 7);
    expect(qpdfCheck(pageOfImage(group4Image(picture), 300, 200))).toEqual(SOUND);
  });
});
