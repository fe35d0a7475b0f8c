/*
 * Checks the pixel results of turning, channel conversion and resizing on small pictures built in
 * memory. `applyOrientation` is first held to hand-written tables, then serves as the reference
 * for `orientInPlace`, so a fault in the former can show up in both groups. As `orientInPlace`
 * works in its input's own buffer, expected results are made from a separate copy of the pixels.
 * Resizing is compared with a slow area integral, and exact cases settle how ties round.
 */
import { describe, expect, it } from 'vitest';
import { applyOrientation, expandGray, resizePicture, toRgb } from '../pictures';
import { orientInPlace } from './orientation';
import { pictureOf } from '../test-support/test-pictures';
import type { Picture } from './types';

// Stored 3 x 2:  a b c / d e f, one gray sample per pixel.
const stored = pictureOf(3, 2, 1, (x, y) => ['abcdef'.charCodeAt(y * 3 + x)]);
/**
 * Turns each row into a string, one character per byte; the stride is `p.width` alone, so this
 * suits only one-channel pictures.
 */
const rows = (p: Picture) =>
  Array.from({ length: p.height }, (_, y) =>
    String.fromCharCode(...p.data.subarray(y * p.width, (y + 1) * p.width)),
  );

describe('applyOrientation', () => {
  // Values outside 1 to 8, here 0 and 9, must leave the picture as stored.
  it.each([
    [1, ['abc', 'def']],
    [2, ['cba', 'fed']], // mirrored left to right
    [3, ['fed', 'cba']], // half turn
    [4, ['def', 'abc']], // mirrored top to bottom
    [5, ['ad', 'be', 'cf']], // transposed
    [6, ['da', 'eb', 'fc']], // quarter turn clockwise
    [7, ['fc', 'eb', 'da']], // transverse
    [8, ['cf', 'be', 'ad']], // quarter turn counter-clockwise
    [0, ['abc', 'def']],
    [9, ['abc', 'def']],
  ])('orientation %i shows the stored rows as %j', (orientation, expected) => {
    expect(rows(applyOrientation(stored, orientation))).toEqual(expected);
  });

  it('moves every channel of a pixel together', () => {
    const p = pictureOf(2, 1, 4, (x) => [x, 10 + x, 20 + x, 30 + x]);
    expect(Array.from(applyOrientation(p, 6).data)).toEqual([0, 10, 20, 30, 1, 11, 21, 31]);
  });
});

describe('orientInPlace', () => {
  const sizes = [
    [3, 2],
    [7, 5],
    [1, 6],
    [6, 1],
    [4, 4],
    [1, 1],
  ];
  it.each(
    [1, 2, 3, 4].flatMap((channels) =>
      sizes.flatMap(([w, h]) => [2, 3, 4, 5, 6, 7, 8].map((o) => [o, w, h, channels])),
    ),
  )('orientation %i of %i x %i, %i channels, in the picture’s own buffer', (o, w, h, c) => {
    // A factory, since `own` is overwritten by the turn and the expected result needs untouched
    // pixels.
    const picture = () =>
      pictureOf(w, h, c as Picture['channels'], (x, y) =>
        Array.from({ length: c }, (_, k) => (x * 31 + y * 7 + k * 89) & 255),
      );
    const own = picture();
    const turned = orientInPlace(own, o);
    // `toBe` demands the very same array object, so an equal copy or a new view would fail.
    expect(turned.data).toBe(own.data);
    expect(turned).toEqual(applyOrientation(picture(), o));
  });

  it('turns RGBA pixels held at an odd offset, byte by byte', () => {
    // The spare first byte puts the pixels at byte offset 1, where a 32-bit typed array cannot be
    // laid over them.
    const buffer = new Uint8Array(1 + 5 * 3 * 4);
    const data = buffer.subarray(1);
    data.forEach((_, i) => (data[i] = i));
    const p: Picture = { width: 5, height: 3, channels: 4, data };
    const expected = applyOrientation({ ...p, data: data.slice() }, 6);
    expect(orientInPlace(p, 6)).toEqual(expected);
  });
});

describe('channel conversion', () => {
  it('expands gray to RGB and gray with alpha to RGBA', () => {
    const g = pictureOf(2, 1, 1, (x) => [x * 200]);
    const ga = pictureOf(2, 1, 2, (x) => [x * 200, 100 + x]);
    expect(Array.from(expandGray(g).data)).toEqual([0, 0, 0, 200, 200, 200]);
    expect(Array.from(expandGray(ga).data)).toEqual([0, 0, 0, 100, 200, 200, 200, 101]);
    // Alpha is dropped, not blended: gray 200 with alpha 101 stays 200.
    expect(Array.from(toRgb(ga).data)).toEqual([0, 0, 0, 200, 200, 200]);
  });
});

/** The area mean by direct integration over rational coordinates, for comparison. */
function referenceResize(p: Picture, w: number, h: number): number[] {
  const out: number[] = [];
  const sx = p.width / w;
  const sy = p.height / h;
  for (let oy = 0; oy < h; oy++)
    for (let ox = 0; ox < w; ox++)
      for (let k = 0; k < p.channels; k++) {
        let sum = 0;
        for (let y = 0; y < p.height; y++) {
          // Overlap of source row y with the output row's span. For 7 rows to 2, `sy` is 3.5, so
          // output row 0 takes rows 0 to 2 whole and half of row 3.
          const wy = Math.max(0, Math.min(y + 1, (oy + 1) * sy) - Math.max(y, oy * sy));
          if (wy === 0) continue;
          for (let x = 0; x < p.width; x++) {
            const wx = Math.max(0, Math.min(x + 1, (ox + 1) * sx) - Math.max(x, ox * sx));
            sum += wx * wy * p.data[(y * p.width + x) * p.channels + k];
          }
        }
        // The weights add up to `sx * sy`, so this division yields the mean.
        out.push(sum / (sx * sy));
      }
  return out;
}

describe('resizePicture', () => {
  // The fixed seed makes runs repeatable, but the cases share it, so a case's pixels depend on
  // those run before it.
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) & 255;
  const noise = (w: number, h: number, c: 1 | 3) =>
    pictureOf(w, h, c, () => Array.from({ length: c }, random));

  it.each([
    [9, 7, 3, 2],
    [10, 10, 3, 7],
    [5, 3, 12, 8],
    [7, 4, 7, 9],
    [13, 1, 4, 1],
    [6, 6, 1, 1],
  ])('%i x %i to %i x %i gives the exact area mean of every output pixel', (W, H, w, h) => {
    for (const c of [1, 3] as const) {
      const p = noise(W, H, c);
      const got = Array.from(resizePicture(p, w, h).data);
      const want = referenceResize(p, w, h);
      // Rounding to a byte moves a value by at most 0.5; the 1e-9 absorbs floating-point error.
      got.forEach((v, i) => expect(Math.abs(v - want[i])).toBeLessThanOrEqual(0.5 + 1e-9));
    }
  });

  it('averages whole blocks when the scale is a whole number', () => {
    const p = pictureOf(4, 2, 1, (x, y) => [[10, 20, 30, 41][x] + y * 100]);
    // (10 + 20 + 110 + 120) / 4 and (30 + 41 + 130 + 141) / 4 = 85.5
    expect(Array.from(resizePicture(p, 2, 1).data)).toEqual([65, 86]);
  });

  it('rounds an exact half up', () => {
    // The mean of 0 and 1 is 0.5; the tolerance above would accept either 0 or 1, so only an exact
    // check fixes the direction.
    const p = pictureOf(2, 1, 1, (x) => [x]);
    expect(Array.from(resizePicture(p, 1, 1).data)).toEqual([1]);
  });
});
