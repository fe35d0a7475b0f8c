// Rows read as a decoder gives them, a few at a time, against the picture held whole.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  decodeJpeg,
  initPictureCodecs,
  PictureError,
  resizePicture,
  resizeRows,
  withJpegRows,
} from '../pictures';
import { pictureOf } from '../test-support/test-pictures';
import { libjpegEncode } from './libjpeg';
import { bandedRows } from './rows';
import type { Channels, Picture } from './types';

// The arrow returns what the call gives, so a promise is awaited before the first test runs.
beforeAll(() => initPictureCodecs());

/**
 * The seed alone fixes the bytes, so a failing comparison can be repeated exactly.
 */
const noise = (w: number, h: number, c: Channels, seed: number) => {
  let s = seed;
  // The mask keeps the state from going negative, so the remainder is always 0 to 255.
  const next = () => (s = (s * 1103515245 + 12345) & 0x7fffffff) % 256;
  return pictureOf(w, h, c, () => Array.from({ length: c }, next));
};

/** The picture's rows given `chunk(i)` rows at a call (1 to 16), counting the calls. */
function chunked(p: Picture, chunk: (call: number) => number) {
  const stride = p.width * p.channels;
  let next = 0;
  let calls = 0;
  const read = () => {
    // Cut to the rows left: 20 rows by 3 end with a call of 2. After that the slice is empty,
    // which `bandedRows` takes as the decoder running short.
    const n = Math.min(chunk(calls++), p.height - next);
    const rows = p.data.slice(next * stride, (next + n) * stride);
    next += n;
    return rows;
  };
  return { rows: bandedRows(stride, p.height, read), read: () => next };
}

describe('rows read a few at a time', () => {
  // After the title come channels, source width and height, then output width and height: 45 x 30
  // to 15 x 15 averages 3 x 2 blocks.
  it.each([
    ['by 2 x 2, RGB', 3, 40, 30, 20, 15],
    ['by 3 x 2, gray', 1, 45, 30, 15, 15],
    ['by 3 x 3, RGB', 3, 45, 33, 15, 11],
    ['at any scale, RGB', 3, 41, 37, 17, 9],
    ['at any scale, gray', 1, 37, 29, 36, 28],
  ] as const)('average as the whole picture does: %s', (_, c, w, h, ow, oh) => {
    const p = noise(w, h, c, w + h);
    const whole = resizePicture(p, ow, oh, { rgba: true });
    // One row a call, a count cycling from 1 to 16, and 16 a call. Each needs a fresh reader,
    // since rows cannot be read again once passed.
    for (const chunk of [() => 1, (i: number) => 1 + (i % 16), () => 16]) {
      const { rows } = chunked(p, chunk);
      const got = resizeRows(p, rows, ow, oh, { rgba: true });
      expect(Buffer.from(got.data).equals(Buffer.from(whole.data))).toBe(true);
    }
  });

  it('refuses rows asked for out of order or past the picture', () => {
    const p = noise(8, 20, 1, 3);
    const { rows } = chunked(p, () => 3);
    // This drops rows 0 to 3, so the band now starts at row 4 and row 3 is gone. Rows 18 to 20
    // fail on the height instead, as the last row is 19.
    expect(rows.rows(4, 3)[1]).toBeGreaterThanOrEqual(0);
    expect(() => rows.rows(3, 1)).toThrow(RangeError);
    expect(() => rows.rows(18, 3)).toThrow(RangeError);
  });

  it('skips rows no output needs and holds only the rows asked for at once', () => {
    const p = noise(8, 40, 3, 5);
    const { rows, read } = chunked(p, () => 4);
    // Seven calls of 4 rows are skipped whole; the eighth gives rows 28 to 31, of which the first
    // two are dropped. So 32 rows are read and two are held, at 24 bytes each.
    const [data, offset] = rows.rows(30, 2);
    expect(Array.from(data.subarray(offset, offset + 48))).toEqual(
      Array.from(p.data.subarray(30 * 24, 32 * 24)),
    );
    expect(read()).toBe(32);
    expect(data.length).toBeLessThanOrEqual(6 * 24);
  });
});

describe('a JPEG decoded row by row', () => {
  const colour = noise(61, 45, 3, 11);

  it('gives the rows of the whole decode', () => {
    const jpeg = libjpegEncode(colour, 90);
    const whole = decodeJpeg(jpeg, 1e6);
    const seen = withJpegRows(jpeg, 1e6, (frame, rows) => {
      expect([frame.width, frame.height, frame.components]).toEqual([61, 45, 3]);
      const stride = frame.width * frame.channels;
      const all: number[] = [];
      // 45 rows by 7 make six full reads and a last one of 3.
      for (let y = 0; y < frame.height; y += 7) {
        const n = Math.min(7, frame.height - y);
        const [data, offset] = rows.rows(y, n);
        // Copied out at once, because a later `rows` call may overwrite the same band.
        all.push(...data.subarray(offset, offset + n * stride));
      }
      return all;
    });
    expect(seen).toEqual(Array.from(whole.data));
  });

  /** The JPEG with `extra` put before its end marker, past its scan. */
  const pastTheScan = (jpeg: Uint8Array, extra: number[]) =>
    Uint8Array.from([...jpeg.subarray(0, jpeg.length - 2), ...extra, 0xff, 0xd9]);
  /** All the rows, or the failure's kind. */
  const rowsOrFailure = (jpeg: Uint8Array) => {
    try {
      return withJpegRows(jpeg, 1e6, (frame, rows) => {
        // One request for the full height makes the band hold the whole picture.
        const [data, offset] = rows.rows(0, frame.height);
        return Array.from(data.subarray(offset, offset + frame.width * frame.height * 3));
      });
    } catch (e) {
      return (e as PictureError).reason;
    }
  };
  const wholeOrFailure = (jpeg: Uint8Array) => {
    try {
      return Array.from(decodeJpeg(jpeg, 1e6).data);
    } catch (e) {
      return (e as PictureError).reason;
    }
  };

  // Each segment is a marker, then a two-byte length that counts itself but not the marker.
  it.each([
    ['a second frame header past the scan', [0xff, 0xc0, 0, 11, 8, 0, 45, 0, 61, 1, 1, 0x11, 0]],
    ['a damaged Huffman table past the scan', [0xff, 0xc4, 0, 5, 0, 0xff, 0xff]],
    ['a line count past the scan', [0xff, 0xdc, 0, 4, 0, 45]],
  ])('reads or refuses as the whole decode does: %s', (_, extra) => {
    const jpeg = pastTheScan(libjpegEncode(colour, 90), extra);
    // Either pixels or a failure reason may come back; what matters is that both paths agree.
    expect(rowsOrFailure(jpeg)).toEqual(wholeOrFailure(jpeg));
  });

  it('refuses a JPEG whose decode fails only once every row is read', () => {
    const jpeg = pastTheScan(libjpegEncode(colour, 90), [0xff, 0xc4, 0, 5, 0, 0xff, 0xff]);
    let consumed = 0;
    // The consumer asks for no rows, yet the damage past the scan must still surface after it has
    // returned, and its result is then lost.
    expect(() => withJpegRows(jpeg, 1e6, () => consumed++)).toThrow(PictureError);
    expect(consumed).toBe(1);
  });

  it('lets what the consumer throws through as it is', () => {
    const jpeg = libjpegEncode(colour, 90);
    // The JPEG itself is sound, so the callback is the only source of failure here.
    const mine = new TypeError('mine');
    expect(() =>
      withJpegRows(jpeg, 1e6, () => {
        throw mine;
      }),
    ).toThrow(mine);
  });
});
