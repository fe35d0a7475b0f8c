/*
 * Checks how a drag turns pointer travel into a share of the screen height, held between the two
 * stops, and when it reports that the sheet closes.
 */
import { describe, expect, it } from 'vitest';
import { dragSheet, SHEET_MAX, SHEET_MIN, SHEET_START } from './sheetModel';

describe('dragSheet', () => {
  it.each([
    // start share, from y, to y, screen height → share, closes
    ['up by a tenth of the screen', SHEET_START, 500, 400, 1000, 0.85, false],
    ['down by a quarter', SHEET_START, 400, 650, 1000, 0.5, false],
    ['up past the top stop', SHEET_START, 500, 0, 1000, SHEET_MAX, false],
    ['down to the lowest stop', SHEET_START, 300, 800, 1000, SHEET_MIN, true],
    ['down past the lowest stop', 0.5, 0, 900, 1000, SHEET_MIN, true],
    ['not at all', 0.6, 300, 300, 1000, 0.6, false],
  ])('dragged %s', (_case, start, from, to, height, share, closes) => {
    const result = dragSheet(start, from, to, height);
    expect(result.share).toBeCloseTo(share, 9);
    expect(result.closes).toBe(closes);
  });

  // Without the height guard, (0 - 500) / 0 would give -Infinity, which clamps to the lowest stop
  // and closes the sheet.
  it('stays where it is on a screen without a height', () => {
    expect(dragSheet(0.75, 0, 500, 0)).toEqual({ share: 0.75, closes: false });
  });
});
