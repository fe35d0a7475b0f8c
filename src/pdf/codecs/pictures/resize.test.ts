import { describe, expect, it } from 'vitest';
import { expandGray, toRgba } from './channels';
import { resizeByAreas, resizePicture } from './resize';
import { pictureOf } from '../test-support/test-pictures';
import { rowsOf, type Channels, type Picture } from './types';

/**
 * The area mean computed the plain way: with source pixel x spanning [x * w, (x + 1) * w) and
 * output pixel ox spanning [ox * W, (ox + 1) * W) (and the same along y), every overlap is a
 * whole number, each output sample is the overlap-weighted sum of the source samples it
 * covers over W * H, and the quotient is rounded half up in integers.
 */
function referenceResize(p: Picture, w: number, h: number): number[] {
  const { width: W, height: H, channels: c, data } = p;
  const overlap = (i: number, o: number, inSize: number, outSize: number) =>
    Math.max(0, Math.min((i + 1) * outSize, (o + 1) * inSize) - Math.max(i * outSize, o * inSize));
  const out: number[] = [];
  for (let oy = 0; oy < h; oy++)
    for (let ox = 0; ox < w; ox++)
      for (let k = 0; k < c; k++) {
        let sum = 0n;
        for (let y = 0; y < H; y++) {
          const wy = overlap(y, oy, H, h);
          if (wy === 0) continue;
          for (let x = 0; x < W; x++) {
            const wx = overlap(x, ox, W, w);
            sum += BigInt(wx * wy * data[(y * W + x) * c + k]);
          }
        }
        const area = BigInt(W * H);
        out.push(Number((2n * sum + area) / (2n * area)));
      }
  return out;
}

/** Noise in 0 to `top`: a small top makes sums that fall on exact halves common. */
function noise(w: number, h: number, c: Channels, top: number, seed: number): Picture {
  let s = seed;
  const next = () => (s = (s * 1103515245 + 12345) & 0x7fffffff) % (top + 1);
  return pictureOf(w, h, c, () => Array.from({ length: c }, next));
}

const CHANNELS: Channels[] = [1, 2, 3, 4];

describe('resizePicture gives the exact area mean, rounded half up', () => {
  it.each([
    // whole-number ratios
    [8, 6, 4, 3],
    [9, 9, 3, 3],
    // fractional ratios along one axis or both
    [9, 7, 3, 2],
    [8, 5, 3, 5],
    [10, 10, 3, 7],
    [7, 4, 5, 3],
    [17, 13, 5, 4],
    // many rows and columns per output pixel (more than four at a time)
    [61, 43, 6, 4],
    [50, 37, 3, 2],
    [11, 22, 3, 5],
    [7, 26, 2, 5],
    // one-pixel outputs and one-pixel sources
    [13, 9, 1, 1],
    [1, 9, 1, 4],
    [9, 1, 4, 1],
    [13, 1, 4, 1],
    [1, 1, 1, 1],
    // enlarging, and enlarging one side while reducing the other
    [1, 1, 5, 3],
    [3, 2, 7, 5],
    [5, 3, 12, 8],
    [7, 4, 7, 9],
    [12, 3, 5, 7],
  ])('%i x %i to %i x %i', (W, H, w, h) => {
    for (const c of CHANNELS)
      for (const top of [255, 3]) {
        const p = noise(W, H, c, top, W * 131 + H * 17 + c + top);
        const got = resizePicture(p, w, h);
        expect([got.width, got.height, got.channels]).toEqual([w, h, c]);
        expect(Array.from(got.data), `${c} channels, samples 0 to ${top}`).toEqual(
          referenceResize(p, w, h),
        );
      }
  });

  it.each([
    [2, 1, 100],
    [98, 1, 1],
    [14, 7, 1],
    [22, 17, 15],
    [1240, 2, 100],
    [3508, 3, 100],
  ])(
    'a %i x %i picture whose mean is %i and a half, or just below, rounds to each side',
    (W, H, low) => {
      // Half the pixels one above the others average to exactly a half; one pixel fewer above
      // falls just below.
      const half = (W * H) / 2;
      const at = (skip: number) =>
        pictureOf(W, H, 1, (x, y) => [y * W + x < half - skip ? low + 1 : low]);
      expect(Array.from(resizePicture(at(0), 1, 1).data)).toEqual([low + 1]);
      expect(Array.from(resizePicture(at(1), 1, 1).data)).toEqual([low]);
    },
  );

  it('keeps a picture of the asked size as it is', () => {
    const p = noise(4, 3, 3, 255, 1);
    expect(resizePicture(p, 4, 3)).toBe(p);
  });

  it.each([
    [0, 1],
    [1, -2],
    [1.5, 1],
    [Number.NaN, 1],
  ])('refuses a size of %s x %s', (w, h) => {
    expect(() => resizePicture(noise(4, 3, 3, 255, 1), w, h)).toThrow(/cannot resize/);
  });
});

describe('resizePicture written as RGBA', () => {
  it.each([
    [9, 7, 3, 2],
    [61, 43, 6, 4],
    [2, 2, 2, 2],
    [3, 2, 7, 5],
  ])('%i x %i to %i x %i matches the resized picture expanded to RGBA', (W, H, w, h) => {
    for (const c of CHANNELS) {
      const p = noise(W, H, c, 255, W + H + c);
      const got = resizePicture(p, w, h, { rgba: true });
      const want = toRgba(expandGray(resizePicture(p, w, h)));
      expect([got.width, got.height, got.channels]).toEqual([w, h, 4]);
      expect(Array.from(got.data), `${c} channels`).toEqual(Array.from(want.data));
    }
  });
});

/**
 * Noise from xorshift's high bits: the low bits of the generator above repeat within a few
 * samples, which leaves some channels without sums on exact halves.
 */
function mixedNoise(w: number, h: number, c: Channels, top: number, seed: number): Picture {
  let x = seed | 1;
  const next = () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return ((x >>> 8) & 0xffff) % (top + 1);
  };
  return pictureOf(w, h, c, () => Array.from({ length: c }, next));
}

/** The picture as a decoder gives an opaque one: RGBA, every alpha 255. */
const asOpaqueRgba = (p: Picture) => toRgba(expandGray(p));

describe('exact 2:1 and 3:1 reductions', () => {
  it.each([
    [2, 2],
    [3, 3],
    [2, 3],
    [3, 2],
  ])('by %i x %i give the pixels of the general path', (fx, fy) => {
    for (const [w, h] of [
      [1, 1],
      [7, 5],
      [40, 3],
    ])
      for (const c of [1, 3] as const)
        for (const top of [255, 3])
          for (const rgba of [false, true]) {
            const p = mixedNoise(w * fx, h * fy, c, top, w * 7 + h + c + top);
            const out: Channels = rgba ? 4 : c;
            const got = resizePicture(p, w, h, { rgba });
            const general = resizeByAreas(p, rowsOf(p), w, h, c, out);
            expect([got.width, got.height, got.channels]).toEqual([w, h, out]);
            expect(Buffer.from(got.data).equals(Buffer.from(general.data))).toBe(true);
            if (!rgba) expect(Array.from(got.data)).toEqual(referenceResize(p, w, h));
          }
  });
});

describe('an opaque RGBA picture read as RGB', () => {
  it.each([
    [9, 7, 3, 2],
    [61, 43, 6, 4],
    [3508, 4, 1170, 1],
    [8, 6, 4, 3],
    [9, 9, 3, 3],
    [3, 2, 7, 5],
  ])('%i x %i to %i x %i gives the pixels of its RGB', (W, H, w, h) => {
    for (const top of [255, 3])
      for (const rgba of [false, true]) {
        const rgb = mixedNoise(W, H, 3, top, W * 3 + H + top);
        const got = resizePicture(asOpaqueRgba(rgb), w, h, { rgba, opaque: true });
        const want = resizePicture(rgb, w, h, { rgba });
        expect([got.width, got.height, got.channels]).toEqual([w, h, rgba ? 4 : 3]);
        expect(Buffer.from(got.data).equals(Buffer.from(want.data))).toBe(true);
      }
  });
});
