import { describe, expect, it } from 'vitest';
import { saveControlStates } from './saveControls';

describe('which save controls take input', () => {
  it.each([
    // busy, selected pages: level, save all, save selected, ranges, pages per file, split
    [false, 0, [true, true, false, true, true, true]],
    [false, 1, [true, true, true, true, true, true]],
    [false, 7, [true, true, true, true, true, true]],
    [true, 0, [true, false, false, true, true, false]],
    [true, 3, [true, false, false, true, true, false]],
  ])('busy %s with %d selected', (busy, selectedCount, expected) => {
    const s = saveControlStates({ busy, selectedCount });
    expect([s.level, s.saveAll, s.saveSelected, s.ranges, s.pagesPerFile, s.split]).toEqual(
      expected,
    );
  });
});
