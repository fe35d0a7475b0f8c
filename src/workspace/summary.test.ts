/*
 * Checks the exact English sentence `saveSummary` gives for a result, and the whole percentage
 * `percentSmaller` gives for two sizes. The results are plain objects with just the counts and
 * lengths needed, so no PDF is built. They carry no password flag or size limit, so the sentence
 * depends on the totals and on whether the sources are held whole.
 */
import { describe, expect, it } from 'vitest';
import { englishText } from '../pdf';
import { percentSmaller, saveSummary } from './summary';

const MB = 1_048_576;

/**
 * A result whose outputs have the given page counts and sizes in bytes and hold their sources
 * whole, or, without an input size, do not.
 */
const resultOf = (
  inputBytes: number | undefined,
  ...outputs: [pageCount: number, size: number][]
) => ({
  inputBytes: inputBytes ?? 4096,
  wholeSources: inputBytes !== undefined,
  outputs: outputs.map(([pageCount, size]) => ({ pageCount, bytes: { length: size } })),
});

describe('the summary of a checked save', () => {
  // Totals are added up before they are compared: in the three-output row, 1024 + 2048 + 1024
  // bytes make 4 KB against 10 KB, so 60% smaller. The percentage is left out when the output is
  // not smaller or the input is empty, and both the input size and the percentage when sources are
  // not held whole.
  it.each([
    [
      'one output, half the size',
      resultOf(2 * MB, [12, MB]),
      'Checked after saving: 1 file, 12 pages in the right order and orientation. From 2.0 MB to 1.0 MB (50% smaller).',
    ],
    [
      'one output of one page',
      resultOf(4096, [1, 1024]),
      'Checked after saving: 1 file, 1 page in the right order and orientation. From 4 KB to 1 KB (75% smaller).',
    ],
    [
      'three outputs, seven pages in all, added up',
      resultOf(10 * 1024, [3, 1024], [3, 2048], [1, 1024]),
      'Checked after saving: 3 files, 7 pages in the right order and orientation. From 10 KB to 4 KB (60% smaller).',
    ],
    [
      'an output larger than the input',
      resultOf(1024, [2, 3072]),
      'Checked after saving: 1 file, 2 pages in the right order and orientation. From 1 KB to 3 KB.',
    ],
    [
      'an output as large as the input',
      resultOf(5 * MB, [2, 3 * MB], [2, 2 * MB]),
      'Checked after saving: 2 files, 4 pages in the right order and orientation. From 5.0 MB to 5.0 MB.',
    ],
    [
      'an empty input (nothing to compare with)',
      resultOf(0, [1, 900]),
      'Checked after saving: 1 file, 1 page in the right order and orientation. From 0 KB to 1 KB.',
    ],
    [
      'one output holding part of its sources: its size alone',
      resultOf(undefined, [2, 1024]),
      'Checked after saving: 1 file, 2 pages in the right order and orientation. Size: 1 KB.',
    ],
    [
      'two outputs holding a page twice: their size alone, added up',
      resultOf(undefined, [2, 2 * MB], [2, MB]),
      'Checked after saving: 2 files, 4 pages in the right order and orientation. Size: 3.0 MB.',
    ],
  ])('%s', (_case, result, text) => {
    expect(englishText(saveSummary(result))).toBe(text);
  });
});

describe('how much smaller, in whole percent', () => {
  // For 8 and 7 bytes, `saved` is 100 and (200 + 8) ÷ 16 is exactly 13, so the half goes up. For
  // 1000 and 999, (200 + 1000) ÷ 2000 is 0.6, which floors to 0.
  it.each([
    // input, output, 100 − output × 100 ÷ input, rounded with halves away from zero
    [2 * MB, MB, 50],
    [200, 1, 100], // 99.5
    [200, 3, 99], // 98.5
    [8, 1, 88], // 87.5
    [8, 7, 13], // 12.5
    [3, 2, 33], // 33.3…
    [3, 1, 67], // 66.6…
    [1000, 999, 0], // 0.1: smaller, though by less than one percent
    [300 * MB, 300 * MB - 1, 0],
    [300 * MB, 1, 100],
    [1000, 1000, undefined],
    [1000, 1001, undefined],
    [0, 0, undefined],
  ])('%d bytes to %d bytes: %s', (input, output, percent) => {
    // `toBe` keeps 0 apart from undefined: 0 means smaller by less than half a percent, undefined
    // means not smaller at all.
    expect(percentSmaller(input, output)).toBe(percent);
  });
});
