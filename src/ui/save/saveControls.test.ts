import { describe, expect, it } from 'vitest';
import { saveControlStates } from './saveControls';

describe('which save controls take input', () => {
  it.each([
    // busy, pages, selected: level, save all, save selected, ranges, pages per file, split
    [false, 7, 0, [true, true, false, true, true, true]],
    [false, 7, 1, [true, true, true, true, true, true]],
    [false, 7, 7, [true, true, true, true, true, true]],
    [true, 7, 0, [true, false, false, true, true, false]],
    [true, 7, 3, [true, false, false, true, true, false]],
    // An empty board has nothing to save.
    [false, 0, 0, [true, false, false, true, true, false]],
  ])('busy %s with %d pages, %d selected', (busy, pageCount, selectedCount, expected) => {
    const s = saveControlStates({ busy, pageCount, selectedCount });
    expect([s.level, s.saveAll, s.saveSelected, s.ranges, s.pagesPerFile, s.split]).toEqual(
      expected,
    );
  });
});
