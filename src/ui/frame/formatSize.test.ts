/*
 * Pins the rounding and the unit switch of file sizes: 1,048,575 bytes still read 1024 KB, one
 * more reads 1.0 MB.
 */
import { describe, expect, it } from 'vitest';
import { formatSize } from './formatSize';

describe('formatSize', () => {
  it.each([
    [0, '0 KB'],
    [500, '0 KB'],
    [512, '1 KB'],
    [1536, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [5_767_168, '5.5 MB'],
    [104_857_600, '100.0 MB'],
    [314_572_800, '300.0 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});
