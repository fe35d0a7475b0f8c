import { describe, expect, it } from 'vitest';
import { keepChannels, keepChannelsInPlace } from './channels';

/** The first `to` samples of every `from`, one sample at a time. */
function referenceKeep(data: Uint8Array, pixels: number, from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < pixels; i++) for (let k = 0; k < to; k++) out.push(data[i * from + k]);
  return out;
}

/** `length` distinct-looking samples starting `offset` bytes into their buffer. */
function samplesAt(offset: number, length: number): Uint8Array {
  const buffer = new Uint8Array(offset + length + 3);
  for (let i = 0; i < buffer.length; i++) buffer[i] = (i * 151 + 7) & 255;
  return buffer.subarray(offset, offset + length);
}

const LAYOUTS = [
  [4, 3],
  [4, 1],
  [4, 2],
  [3, 1],
  [2, 1],
  [4, 4],
];

describe('keepChannels', () => {
  it.each(LAYOUTS)('of %i samples per pixel keeps the first %i', (from, to) => {
    // Pixel counts around multiples of four, input on and off a word boundary.
    for (const pixels of [0, 1, 3, 4, 5, 7, 8, 9, 1001])
      for (const offset of [0, 1, 2, 3, 4]) {
        const data = samplesAt(offset, pixels * from);
        const got = keepChannels(data, pixels, from, to);
        expect(Array.from(got), `${pixels} pixels at offset ${offset}`).toEqual(
          referenceKeep(data, pixels, from, to),
        );
      }
  });

  it.each(LAYOUTS)('of %i samples per pixel keeps the first %i in their own buffer', (from, to) => {
    for (const pixels of [0, 1, 3, 4, 5, 7, 8, 9, 1001])
      for (const offset of [0, 1, 2, 3, 4]) {
        const data = samplesAt(offset, pixels * from);
        const expected = referenceKeep(data, pixels, from, to);
        const got = keepChannelsInPlace(data, pixels, from, to);
        expect(got.buffer).toBe(data.buffer);
        expect(Array.from(got), `${pixels} pixels at offset ${offset}`).toEqual(expected);
      }
  });

  it('reads no sample past the pixels it is given', () => {
    // Longer data than the pixels need: the extra samples stay out of the result.
    const data = samplesAt(0, 4 * 9);
    expect(Array.from(keepChannels(data, 6, 4, 3))).toEqual(referenceKeep(data, 6, 4, 3));
  });
});
