/*
 * Tests how codec instances are kept and replaced, what tables and sampling encodeJpeg writes, and
 * how failing JPEG operations surface. The encoder is checked by walking the marker segments of
 * its output, not only by decoding it again. The codecs are started once before the tests, and the
 * instance tests compare object identity across successive withCodec calls.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  decodeJpeg,
  encodeJpeg,
  initPictureCodecs,
  pictureCodecsReady,
  PictureError,
} from '../pictures';
import { withCodec } from './codecs';
import { libjpegDecode } from './libjpeg';
import { cmykJpeg, pictureOf } from '../test-support/test-pictures';
import { scanJpegHeader } from './jpeg-header';

beforeAll(() => initPictureCodecs());

// Annex K's luminance table in zig-zag order, as a baseline encoder writes it at quality 50.
const LUMA_ZIGZAG = [
  16, 11, 12, 14, 12, 10, 16, 14, 13, 14, 18, 17, 16, 19, 24, 40, 26, 24, 22, 22, 24, 49, 35, 37,
  29, 40, 58, 51, 61, 60, 57, 51, 56, 55, 64, 72, 92, 78, 64, 68, 87, 69, 55, 56, 80, 109, 81, 87,
  95, 98, 103, 104, 103, 62, 77, 113, 121, 112, 100, 120, 92, 101, 103, 99,
];

/** Marker segments of a JPEG up to its scan, as [marker, body]. */
function segments(jpeg: Uint8Array): [number, Uint8Array][] {
  // Starts after the two-byte start marker. A segment's length counts its own two bytes but not
  // the marker, so the body runs from p + 4 to p + 2 + len. The walk ends at the scan header,
  // since compressed data without lengths follows it.
  const out: [number, Uint8Array][] = [];
  let p = 2;
  while (p + 4 <= jpeg.length && jpeg[p] === 0xff) {
    const m = jpeg[p + 1];
    const len = (jpeg[p + 2] << 8) | jpeg[p + 3];
    out.push([m, jpeg.subarray(p + 4, p + 2 + len)]);
    if (m === 0xda) break;
    p += 2 + len;
  }
  return out;
}

describe('the wasm codecs in Node', () => {
  it('compiles every codec once and starts each instance synchronously', () => {
    expect(pictureCodecsReady()).toBe(true);
    const jpeg = encodeJpeg(
      pictureOf(8, 8, 3, () => [200, 100, 50]),
      90,
    );
    expect(decodeJpeg(jpeg, 64).width).toBe(8);
    expect(withCodec('webpDecoder', (c) => typeof c.decode)).toBe('function');
  });

  it('replaces an instance after a failed call, and keeps it after a refusal libjpeg reports', () => {
    let first: unknown;
    expect(() =>
      withCodec('libjpeg', (c) => {
        first = c;
        throw new Error('a trap in the codec');
      }),
    ).toThrow();
    const second = withCodec('libjpeg', (c) => c);
    // The callback threw, so the first instance may be left in a broken state and must not be
    // handed out again. A refusal that libjpeg reports itself leaves the instance usable, which
    // the last check confirms by identity.
    expect(second).not.toBe(first);
    // a JPEG with no frame: the library's error comes back through its own jump, not a trap
    expect(() => libjpegDecode(Uint8Array.of(0xff, 0xd8, 0xff, 0xd9), 1)).toThrow(PictureError);
    expect(withCodec('libjpeg', (c) => c)).toBe(second);
  });
});

describe('encodeJpeg', () => {
  const photo = pictureOf(40, 24, 3, (x, y) => [x * 6, y * 10, 255 - x * 3]);

  it('writes a baseline JPEG with 2 x 2 chroma sampling and the standard tables', () => {
    const jpeg = encodeJpeg(photo, 50);
    const segs = segments(jpeg);
    // 0xc4 falls within the range of frame markers but holds Huffman tables, so it is left out.
    const sof = segs.find(([m]) => m >= 0xc0 && m <= 0xcf && m !== 0xc4)!;
    expect(sof[0]).toBe(0xc0);
    // Three components: Y sampled 2 x 2, Cb and Cr 1 x 1.
    expect([sof[1][5], sof[1][7], sof[1][10], sof[1][13]]).toEqual([3, 0x22, 0x11, 0x11]);
    const dqt = segs
      .filter(([m]) => m === 0xdb)
      .flatMap(([, body]) => {
        const tables: number[][] = [];
        // One segment may hold several tables of 65 bytes: an identifier, then 64 values of one
        // byte each.
        for (let p = 0; p < body.length; p += 65)
          tables.push(Array.from(body.subarray(p + 1, p + 65)));
        return tables;
      });
    expect(dqt[0]).toEqual(LUMA_ZIGZAG);
  });

  it.each([
    [72, 56],
    [60, 80],
    [95, 10],
  ])('scales the tables for quality %i by %i percent', (quality, percent) => {
    const body = segments(encodeJpeg(photo, quality)).find(([m]) => m === 0xdb)![1];
    // For the first entry, 16, quality 72 gives (16 * 56 + 50) / 100 = 9.46, so 9, and quality 95
    // gives 2.1, so 2. The lower bound keeps a divisor from becoming 0, the upper one keeps it
    // within a byte.
    const expected = LUMA_ZIGZAG.map((q) =>
      Math.min(255, Math.max(1, Math.floor((q * percent + 50) / 100))),
    );
    expect(Array.from(body.subarray(1, 65))).toEqual(expected);
  });

  it('writes gray pictures as three-component JPEGs that decode close to the source', () => {
    const gray = pictureOf(16, 16, 1, (x, y) => [x * 8 + y * 4]);
    const jpeg = encodeJpeg(gray, 90);
    expect(scanJpegHeader(jpeg)?.components).toBe(3);
    // The limit of 256 is exactly the 16 x 16 pixels. The decoded picture has three channels, so
    // the loop compares its red sample at 3 * i with gray sample i.
    const back = decodeJpeg(jpeg, 256);
    let worst = 0;
    for (let i = 0; i < 256; i++)
      worst = Math.max(worst, Math.abs(back.data[3 * i] - gray.data[i]));
    expect(worst).toBeLessThan(8);
  });
});

describe('failures of the JPEG operations', () => {
  const adobeless = (() => {
    const jpeg = cmykJpeg([[[0, 0, 0, 0]]]);
    // Finds the Adobe segment by its marker 0xff 0xee. Changing only the marker's second byte
    // keeps all lengths and offsets valid.
    const at = jpeg.findIndex((b, i) => b === 0xff && jpeg[i + 1] === 0xee);
    jpeg[at + 1] = 0xe2; // the Adobe segment becomes an unrelated one: a bare CMYK JPEG
    return jpeg;
  })();

  // The cases are functions, so that each call fails inside its test and not while the table is
  // built. One 8 x 8 block has 64 pixels, just over the limit of 63.
  it.each([
    ['a bare four-component JPEG', () => decodeJpeg(adobeless, 1000), 'unreadable'],
    ['a JPEG above the pixel limit', () => decodeJpeg(cmykJpeg([[[0, 0, 0, 0]]]), 63), 'too-large'],
    [
      'quality 0',
      () =>
        encodeJpeg(
          pictureOf(2, 2, 3, () => [0, 0, 0]),
          0,
        ),
      'unreadable',
    ],
  ])('%s ends in a PictureError', (_, run, reason) => {
    expect(run).toThrow(PictureError);
    // Runs the operation a second time, because toThrow checks the class but does not hand over
    // the error whose reason is needed.
    try {
      run();
    } catch (err) {
      expect((err as PictureError).reason).toBe(reason);
    }
  });
});
