/*
 * Checks how many workers are started for a list of part sizes, given the cores and a memory
 * budget.
 */
import { describe, expect, it } from 'vitest';
import { poolWithin, poolSize } from './parallelism';

const MB = 2 ** 20;

describe('workers for parts of known sizes within a memory budget', () => {
  // The count is the most parts, taken largest first, that fit the budget together, at least 1 and
  // at most the cores. With 1000 bytes, 600 + 500 is too much, so 1; 500 + 5 * 100 just fits, so
  // 6.
  it.each([
    [
      'equal small parts: the cores bound',
      8,
      1000,
      [100, 100, 100, 100, 100, 100, 100, 100, 100],
      8,
    ],
    ['equal parts: as many as fit together', 8, 1000, [300, 300, 300, 300, 300], 3],
    ['fewer parts than cores', 8, 1000, [10, 10], 2],
    ['one part larger than the budget still runs', 8, 1000, [2000, 10, 10], 1],
    ['the largest parts count first, wherever they lie', 8, 1000, [100, 100, 600, 500], 1],
    ['small parts beside one large', 8, 1000, [100, 500, 100, 100, 100, 100, 100], 6],
    ['no parts', 8, 1000, [], 1],
  ])('%s', (_, cores, memoryBytes, parts, workers) => {
    expect(poolWithin({ cores, memoryBytes }, parts)).toBe(workers);
  });

  it('gives smaller parts more workers than a fixed size per worker would', () => {
    const capacity = { cores: 16, memoryBytes: 1024 * MB };
    const small = Array.from({ length: 30 }, () => 40 * MB);
    // 1024 / 250 leaves room for 4 workers, while 16 parts of 40 MB take only 640 MB.
    expect(poolSize(capacity, 250 * MB, small.length)).toBe(4);
    expect(poolWithin(capacity, small)).toBe(16);
  });
});
