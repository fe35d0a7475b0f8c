/*
 * Builds small PNGs in memory from repeatable noise, decodes them with `decodePicture`, and
 * expects the same RGBA samples as the reference decoder gives, for each listed colour type and
 * depth, plain and interlaced. A picture split over several IDAT chunks must decode like the
 * unsplit one. Damaged or contradictory files must be refused as unreadable. The reference has to
 * be initialised before the comparisons run, while the fixtures themselves are built as the tests
 * are collected.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  decode as referenceDecode,
  initSync as initReference,
} from '@jsquash/png/codec/pkg/squoosh_png.js';
import { decodePicture, PictureError, type Picture } from '../pictures';
import { pngBytes, pngChunk, type PngFixture } from '../test-support/test-pictures';

// The PNG decoder is checked against the Squoosh decoder (Rust's png crate), read as RGBA.
beforeAll(() => {
  // `initSync` takes a compiled module, so the wasm file is found through Node's resolution and
  // read from disk.
  const path = createRequire(import.meta.url).resolve('@jsquash/png/codec/pkg/squoosh_png_bg.wasm');
  initReference(new WebAssembly.Module(new Uint8Array(readFileSync(path))));
});

const LIMIT = 1_000_000;

/** Repeatable bytes that look random, so that every filter sees every kind of difference. */
function noise(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let s = seed;
  for (let i = 0; i < length; i++) {
    // The product can pass 2 ** 53 and be rounded, but in the same way on each run. `>>> 0` brings
    // it back to 32 bits, and the output takes the top byte, away from the rounded low bits.
    s = (s * 1103515245 + 12345) >>> 0;
    out[i] = s >>> 24;
  }
  return out;
}

/**
 * Samples per pixel by PNG colour type; a palette pixel is a single index.
 */
const SAMPLES = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as const;

function fixture(
  colorType: PngFixture['colorType'],
  bitDepth: PngFixture['bitDepth'],
  extra: Uint8Array[] = [],
  size: [number, number] = [13, 11],
): Omit<PngFixture, 'interlaced' | 'filters'> {
  const [width, height] = size;
  // Rows end on a whole byte: 13 gray pixels of 1 bit take 2 bytes, the last 3 bits being padding.
  const rowBytes = Math.ceil((width * SAMPLES[colorType] * bitDepth) / 8);
  let rows = noise(rowBytes * height, width * 31 + colorType * 7 + bitDepth);
  // a few pixels carry the tRNS key, so that keyed transparency shows
  if (colorType === 0 && bitDepth === 8) rows = rows.map((v, i) => (i % 5 === 0 ? 7 : v));
  // Only the first pixel is sure to match the RGB key; the tRNS chunk in the cases must name the
  // same 10, 20, 30.
  if (colorType === 2 && bitDepth === 8) rows.set([10, 20, 30], 0);
  return { width, height, colorType, bitDepth, rows, extra };
}

/**
 * The noise rows use any index their depth can hold, so a picture needs 2 ** bitDepth entries: 2,
 * 16 or 256.
 */
const palette = (entries: number) => pngChunk('PLTE', noise(entries * 3, entries));

/** The decoder's picture as RGBA, the way the reference hands it out. */
function asRgba(p: Picture): number[] {
  const out: number[] = [];
  for (let i = 0; i < p.width * p.height; i++) {
    const s = p.data.subarray(i * p.channels, (i + 1) * p.channels);
    if (p.channels === 1) out.push(s[0], s[0], s[0], 255);
    else if (p.channels === 2) out.push(s[0], s[0], s[0], s[1]);
    else if (p.channels === 3) out.push(s[0], s[1], s[2], 255);
    else out.push(...s);
  }
  return out;
}

/** The PNG with the height in its header (and the header's CRC) changed. */
function tallerThanItsData(png: Uint8Array, height: number): Uint8Array {
  // The signature takes 8 bytes and the chunk's length and type 8 more, so the 13 header bytes
  // start at 16, with the height 4 bytes in. `slice` copies them, which leaves the caller's PNG
  // unchanged.
  const ihdr = png.slice(16, 29);
  new DataView(ihdr.buffer).setUint32(4, height);
  const out = png.slice();
  // The whole chunk is written again from its length field at 8, so that its CRC fits the new
  // height.
  out.set(pngChunk('IHDR', ihdr), 8);
  return out;
}

describe('PNG decoding', () => {
  // The last number is the channel count expected of our decoder. A tRNS chunk adds an alpha
  // channel; for gray and RGB it holds two bytes per sample, in the picture's own depth, and for a
  // palette one byte per entry, with entries past its end opaque.
  const cases: [string, Omit<PngFixture, 'interlaced' | 'filters'>, number][] = [
    ['gray, 1 bit', fixture(0, 1), 1],
    ['gray, 2 bits', fixture(0, 2), 1],
    ['gray, 4 bits', fixture(0, 4), 1],
    ['gray, 8 bits', fixture(0, 8), 1],
    ['gray, 16 bits', fixture(0, 16), 1],
    ['gray, 8 bits with a tRNS key', fixture(0, 8, [pngChunk('tRNS', Uint8Array.of(0, 7))]), 2],
    ['gray, 2 bits with a tRNS key', fixture(0, 2, [pngChunk('tRNS', Uint8Array.of(0, 1))]), 2],
    ['RGB, 8 bits', fixture(2, 8), 3],
    ['RGB, 16 bits', fixture(2, 16), 3],
    [
      'RGB with a tRNS key',
      fixture(2, 8, [pngChunk('tRNS', Uint8Array.of(0, 10, 0, 20, 0, 30))]),
      4,
    ],
    ['palette, 1 bit', fixture(3, 1, [palette(2)]), 3],
    ['palette, 4 bits', fixture(3, 4, [palette(16)]), 3],
    ['palette, 8 bits', fixture(3, 8, [palette(256)]), 3],
    [
      'palette with alpha for its first entries',
      fixture(3, 4, [palette(16), pngChunk('tRNS', Uint8Array.of(0, 128, 255, 3))]),
      4,
    ],
    ['gray with alpha, 8 bits', fixture(4, 8), 2],
    ['gray with alpha, 16 bits', fixture(4, 16), 2],
    ['RGBA, 8 bits', fixture(6, 8), 4],
    ['RGBA, 16 bits', fixture(6, 16), 4],
    ['RGBA, one column', fixture(6, 8, [], [1, 9]), 4],
    ['gray, 1 bit, 3 × 1', fixture(0, 1, [], [3, 1]), 1],
  ];

  // Interlacing matters most for the tiny sizes: a picture one column wide has no pixels in the
  // passes that start further right, and those passes carry no rows at all.
  it.each(
    cases.flatMap(([name, f, channels]) =>
      [false, true].map((interlaced) => [
        `${name}${interlaced ? ', interlaced' : ''}`,
        { ...f, interlaced, filters: 'each' as const },
        channels,
      ]),
    ),
  )('reads %s as the reference does', (_, f, channels) => {
    const bytes = pngBytes(f as PngFixture);
    const { picture } = decodePicture(bytes, LIMIT);
    const reference = referenceDecode(bytes);
    // The channel count comes from the table, as the reference hands out RGBA whatever the file
    // holds.
    expect([picture.width, picture.height, picture.channels]).toEqual([
      reference.width,
      reference.height,
      channels,
    ]);
    expect(asRgba(picture)).toEqual(Array.from(reference.data));
  });

  it('reads image data spread over several IDAT chunks', () => {
    const f = { ...fixture(2, 8), filters: 'each' as const };
    const whole = decodePicture(pngBytes(f), LIMIT).picture;
    expect(decodePicture(pngBytes({ ...f, dataChunks: 5 }), LIMIT).picture).toEqual(whole);
  });

  // Gives the reason as a string, or 'decoded' when nothing was thrown, so a wrongly accepted file
  // shows up as a plain mismatch. Errors of other kinds are passed on and fail the test.
  const refusal = (bytes: Uint8Array) => {
    try {
      decodePicture(bytes, LIMIT);
    } catch (error) {
      if (error instanceof PictureError) return error.reason;
      throw error;
    }
    return 'decoded';
  };
  const good = pngBytes({ ...fixture(2, 8), filters: 'each' });
  // Finds the chunk's type field; cutting at `idat + 40` keeps those 4 bytes and 36 bytes of data.
  const idat = good.findIndex((_, i) => String.fromCharCode(...good.subarray(i, i + 4)) === 'IDAT');

  // The picture with missing rows has complete image data for 5 rows under a header that asks for
  // 11. Filter type 5 lies just past the last type PNG defines, 4.
  it.each([
    ['its image data cut short', good.subarray(0, idat + 40)],
    ['its last rows missing', tallerThanItsData(pngBytes(fixture(2, 8, [], [13, 5])), 11)],
    ['a row filter of type 5', pngBytes({ ...fixture(0, 8), filters: 5 })],
    ['a palette picture without a palette', pngBytes(fixture(3, 8))],
    [
      'a 16-bit palette',
      (() => {
        const b = pngBytes(fixture(2, 8));
        b[8 + 8 + 9] = 3;
        return b;
      })(),
    ],
  ])('refuses a PNG with %s', (_, bytes) => {
    expect(refusal(bytes)).toBe('unreadable');
  });
});
