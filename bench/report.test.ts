/*
 * Pins the exact text of the report's cells and table, so a change in rounding, unit or padding
 * shows up here. The cases cover each side of the unit switches and the inputs that must give "-"
 * instead of a number.
 */
import { describe, expect, it } from 'vitest';
import { cpuCell, formatBytes, formatMs, formatRatio, markdownTable } from './report';

describe('report cells', () => {
  it.each([
    [formatMs(3.14159), '3.14 ms'],
    [formatMs(42.25), '42.3 ms'],
    [formatMs(1530), '1.53 s'],
    [formatMs(Number.NaN), '-'],
    [formatBytes(1536), '1.5 KB'],
    [formatBytes(3 * 1024 * 1024), '3.0 MB'],
    [formatBytes(undefined), '-'],
    [formatRatio(50, 200), '0.25'],
    [formatRatio(50, 0), '-'],
    [formatRatio(undefined, 10), '-'],
    [cpuCell({ medianMs: 20, runsMs: [20], cpuMs: 0, detail: {} }), '< 10 ms'],
    [cpuCell({ medianMs: 20, runsMs: [20], cpuMs: 1250, detail: {} }), '1.25 s'],
    [cpuCell({ medianMs: 20, runsMs: [20], detail: {} }), '-'],
  ])('%s is %s', (cell, expected) => {
    expect(cell).toBe(expected);
  });

  // Both columns are 7 wide, set by "pdf-lib" and "1.00 ms"; the rule has 9 dashes because it also
  // covers the space on each side.
  it('lines up a Markdown table on its widest cells', () => {
    expect(
      markdownTable(
        ['tool', 'median'],
        [
          ['ours', '1.00 ms'],
          ['pdf-lib', ''],
        ],
      ),
    ).toEqual([
      '| tool    | median  |',
      '|---------|---------|',
      '| ours    | 1.00 ms |',
      '| pdf-lib |         |',
    ]);
  });
});
