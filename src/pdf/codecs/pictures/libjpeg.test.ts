/*
 * Checks the libjpeg codec by round trips: synthetic pictures are encoded in memory, decoded
 * again, and compared by size and by signal-to-noise ratio, since JPEG does not give the exact
 * pixels back. Reduced decodes are held against a full decode averaged down to the same size. The
 * choice of scale is tested on plain numbers, and input the encoder cannot take must end in a
 * PictureError.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  dctScaleFor,
  decodeJpeg,
  initPictureCodecs,
  PictureError,
  resizePicture,
} from '../pictures';
import { pictureOf } from '../test-support/test-pictures';
import { libjpegDecode, libjpegEncode, type DctScale } from './libjpeg';
import { scanJpegHeader } from './jpeg-header';
import type { Picture } from './types';

beforeAll(() => initPictureCodecs());

/** Peak signal-to-noise ratio of `b` against `a`, in dB. */
function psnr(a: Picture, b: Picture): number {
  // Sizes and channels must agree first, as the sum below pairs samples by index alone.
  expect([b.width, b.height, b.channels]).toEqual([a.width, a.height, a.channels]);
  let sum = 0;
  for (let i = 0; i < a.data.length; i++) sum += (a.data[i] - b.data[i]) ** 2;
  // The floor on `sum` keeps equal pictures from dividing by zero. A result of 30 dB means a mean
  // squared error of about 65, and 35 dB about 21.
  return 10 * Math.log10((255 * 255 * a.data.length) / Math.max(sum, 1e-9));
}

// Smooth fields, as a photo has them: what a reduced DCT scale keeps.
const colour = pictureOf(101, 67, 3, (x, y) => [
  128 + 90 * Math.sin(x / 9),
  120 + 80 * Math.cos(y / 7),
  (x + y) * 1.5,
]);
/**
 * Neither side, 101 or 67, divides by 2, 4 or 8, so each reduced scale has to round up.
 */
const gray = pictureOf(101, 67, 1, (x, y) => [128 + 60 * Math.sin((x + y) / 8)]);

/** The top left `width` x `height` pixels. */
function cropTo(p: Picture, width: number, height: number): Picture {
  const c = p.channels;
  const data = new Uint8Array(width * height * c);
  // `width` must not exceed the picture's own, or a row would run on into the next one.
  for (let y = 0; y < height; y++)
    data.set(p.data.subarray(y * p.width * c, (y * p.width + width) * c), y * width * c);
  return { width, height, channels: c, data };
}

describe('libjpeg decoding at a reduced DCT scale', () => {
  it.each<[string, DctScale, Picture, 1 | 3]>([
    ['colour', 2, colour, 3],
    ['colour', 4, colour, 3],
    ['colour', 8, colour, 3],
    ['gray', 2, gray, 1],
    ['gray', 8, gray, 1],
  ])('%s at 1/%i: each side rounded up, close to the averaged full decode', (_, scale, p, c) => {
    const jpeg = libjpegEncode(p, 95, c);
    const scaled = decodeJpeg(jpeg, 1e6, { scale });
    expect([scaled.width, scaled.height, scaled.channels]).toEqual([
      Math.ceil(101 / scale),
      Math.ceil(67 / scale),
      c,
    ]);
    expect([scaled.frameWidth, scaled.frameHeight, scaled.components]).toEqual([101, 67, c]);
    // The last column and row stand for fewer source pixels: compared on whole cells only.
    const w = Math.floor(101 / scale);
    // At 1/8 the scaled picture is 13 x 9, of which 12 x 8 are whole cells covering 96 x 64 source
    // pixels.
    const h = Math.floor(67 / scale);
    const averaged = resizePicture(cropTo(decodeJpeg(jpeg, 1e6), w * scale, h * scale), w, h);
    expect(psnr(averaged, cropTo(scaled, w, h))).toBeGreaterThan(30);
  });

  it('decodes at full size exactly what the scale of 1 gives', () => {
    const jpeg = libjpegEncode(colour, 80);
    expect(Buffer.from(decodeJpeg(jpeg, 1e6).data)).toEqual(
      Buffer.from(libjpegDecode(jpeg, 1).picture.data),
    );
  });

  // Equality counts as fitting: 1240 * 2 is exactly 2480, while 1241 * 2 = 2482 is too wide. One
  // side is enough to rule a scale out: 1001 * 4 = 4004 passes 4000 although 750 * 4 fits 3000.
  it.each<[number, number, number, number, DctScale]>([
    [2480, 3508, 1241, 1755, 1], // a hair above half: no reduced scale
    [2480, 3508, 1240, 1754, 2],
    [2480, 3508, 827, 1170, 2],
    [4000, 3000, 1000, 750, 4],
    [4000, 3000, 1001, 750, 2],
    [4000, 3000, 500, 375, 8],
    [4000, 3000, 12, 9, 8],
    [100, 100, 50, 51, 1],
  ])('%i x %i to %i x %i decodes at 1/%i', (w, h, tw, th, scale) => {
    expect(dctScaleFor(w, h, tw, th)).toBe(scale);
  });
});

describe('libjpeg encoding', () => {
  it.each<[string, Picture, 1 | 3, number]>([
    ['RGB as colour', colour, 3, 3],
    ['gray as colour', gray, 3, 3],
    ['gray as gray', gray, 1, 1],
  ])('%s: a baseline JPEG of the size, close to the source', (_, p, c, components) => {
    const jpeg = libjpegEncode(p, 92, c);
    const header = scanJpegHeader(jpeg)!;
    expect([header.frameMarker, header.width, header.height, header.components]).toEqual([
      0xc0,
      101,
      67,
      components,
    ]);
    const back = decodeJpeg(jpeg, 1e6);
    // Gray written as colour comes back with three channels, so its source is widened to match.
    const source = components === 1 || p.channels === 3 ? p : toColour(p);
    expect(psnr(source, back)).toBeGreaterThan(35);
  });

  it('leaves out the alpha of RGBA, giving what RGB gives', () => {
    // The alpha differs from pixel to pixel, so any trace of it would change the encoded bytes.
    const rgba = pictureOf(30, 20, 4, (x, y) => [x * 8, y * 12, 90, (x * y) & 255]);
    const rgb = pictureOf(30, 20, 3, (x, y) => [x * 8, y * 12, 90]);
    expect(Buffer.from(libjpegEncode(rgba, 75))).toEqual(Buffer.from(libjpegEncode(rgb, 75)));
  });

  // The table holds functions because it is built before `beforeAll` has run.
  it.each<[string, () => Uint8Array]>([
    ['a gray JPEG of colour pixels', () => libjpegEncode(colour, 80, 1)],
    ['quality 0', () => libjpegEncode(colour, 0)],
    [
      'gray with alpha',
      () =>
        libjpegEncode(
          pictureOf(2, 2, 2, () => [1, 2]),
          80,
        ),
    ],
  ])('refuses %s with a PictureError', (_, run) => {
    expect(run).toThrow(PictureError);
  });
});

function toColour(p: Picture): Picture {
  return pictureOf(p.width, p.height, 3, (x, y) => {
    // This index is right for one-channel pictures only.
    const v = p.data[y * p.width + x];
    return [v, v, v];
  });
}
