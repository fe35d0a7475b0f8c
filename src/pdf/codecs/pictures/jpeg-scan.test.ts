/*
 * Checks that jpegDamage tells whole JPEGs from cut or junk-filled ones. The sample pictures are
 * encoded once, when the module loads, and each damaged case is made from them by cutting,
 * splicing or overwriting bytes. Whole files must give undefined, and damaged ones a kind of
 * damage. Where junk stands in for scan data, either kind is accepted.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { encodeJpeg, initPictureCodecs } from '../pictures';
import {
  cmykJpeg,
  concat,
  gradient,
  grayJpeg,
  pictureOf,
  progressiveJpeg,
  flatJpeg,
} from '../test-support/test-pictures';
import { jpegDamage } from './jpeg-scan';

beforeAll(() => initPictureCodecs());

/** Repeatable bytes that look random. */
function junk(length: number, seed = 7): Uint8Array {
  // The top byte of a 32-bit state is kept, so the same seed gives the same bytes on each run and
  // a failing case can be repeated.
  const out = new Uint8Array(length);
  let s = seed;
  for (let i = 0; i < length; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    out[i] = s >>> 24;
  }
  return out;
}

/** Where the first scan's data begin: after the SOS segment. */
function scanStart(jpeg: Uint8Array): number {
  const sos = jpeg.findIndex((b, i) => b === 0xff && jpeg[i + 1] === 0xda);
  // The segment length counts its own two bytes but not the marker's, hence the extra 2: a length
  // of 12 puts the data 14 bytes after the 0xFF.
  return sos + 2 + ((jpeg[sos + 2] << 8) | jpeg[sos + 3]);
}

/** The JPEG's headers, with the frame size changed, and then junk where its data were. */
function headerWithJunk(jpeg: Uint8Array, width: number, height: number): Uint8Array {
  const head = jpeg.slice(0, scanStart(jpeg));
  // The mask lets 0xC0 and 0xC1 match, so a progressive header (0xC2) is not found here.
  const sof = head.findIndex((b, i) => b === 0xff && (head[i + 1] & 0xfe) === 0xc0);
  // Height comes before width, after marker, length and precision (2 + 2 + 1 bytes); 8944 is
  // written as 34, 240.
  head.set([height >> 8, height & 255, width >> 8, width & 255], sof + 5);
  return concat([head, junk(1024)]);
}

const photo = gradient(256, 192);
const baseline = encodeJpeg(photo, 90);
const progressive = progressiveJpeg(photo);
const gray = grayJpeg(pictureOf(120, 80, 1, (x, y) => [(x * 3 + y * 5) & 255]));
const cut = (jpeg: Uint8Array, share: number) => jpeg.subarray(0, Math.floor(jpeg.length * share));

describe('jpegDamage', () => {
  it.each([
    ['a baseline colour JPEG', baseline],
    ['a progressive colour JPEG', progressive],
    ['a gray JPEG', gray],
    [
      'a CMYK JPEG',
      cmykJpeg([
        [
          [0, 255, 255, 255],
          [255, 255, 255, 255],
        ],
      ]),
    ],
    ['a JPEG with restart markers', flatJpeg(256, 64, 64)],
    ['a JPEG with bytes after its end marker', concat([baseline, junk(500)])],
    ['a baseline JPEG without its end marker', baseline.subarray(0, baseline.length - 2)],
    ['a progressive JPEG without its end marker', progressive.subarray(0, progressive.length - 2)],
  ])('finds %s whole', (_, jpeg) => {
    expect(jpegDamage(jpeg)).toBeUndefined();
  });

  const restarts = flatJpeg(256, 64, 64);
  const firstRestart = restarts.findIndex((b, i) => b === 0xff && restarts[i + 1] === 0xd0);

  // Eight bytes lost before a restart marker are 64 bits, beyond the 32 that the decoder
  // tolerates. With a marker missing, a later restart meets a marker of another kind.
  it.each([
    ['a baseline JPEG cut to 10 %', cut(baseline, 0.1), 'ends-early'],
    ['a baseline JPEG cut to 90 %', cut(baseline, 0.9), 'ends-early'],
    ['a progressive JPEG cut to 10 %', cut(progressive, 0.1), 'ends-early'],
    ['a progressive JPEG cut to 90 %', cut(progressive, 0.9), 'ends-early'],
    ['a gray JPEG cut to half', cut(gray, 0.5), 'ends-early'],
    [
      'a restart interval shorter than its blocks',
      concat([restarts.subarray(0, firstRestart - 8), restarts.subarray(firstRestart)]),
      'ends-early',
    ],
    [
      'a restart marker missing',
      concat([restarts.subarray(0, firstRestart), restarts.subarray(firstRestart + 2)]),
      'ends-early',
    ],
    ['an 8944 x 8944 header with 1 KB of junk', headerWithJunk(baseline, 8944, 8944), undefined],
  ])('finds %s damaged', (_, jpeg, kind) => {
    const damage = jpegDamage(jpeg);
    // No kind is given where the junk decides whether a bad code or the end of the data comes
    // first.
    if (kind) expect(damage).toBe(kind);
    else expect(['ends-early', 'corrupt']).toContain(damage);
  });

  it('finds scan data of junk damaged in either way, whatever the junk', () => {
    for (let seed = 1; seed <= 20; seed++) {
      const jpeg = concat([baseline.subarray(0, scanStart(baseline)), junk(2000, seed)]);
      expect(['ends-early', 'corrupt'], `seed ${seed}`).toContain(jpegDamage(jpeg));
    }
  });
});
