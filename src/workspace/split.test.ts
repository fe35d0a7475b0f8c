/*
 * Cuts small boards of pages into output groups and checks the names the written files get. The
 * split cases build a board, run the split on it and read back either the groups as 1-based
 * positions or the message of the refusal. Messages are compared as full English sentences, so a
 * change of wording fails here too. The naming cases need no board.
 */
import { describe, expect, it } from 'vitest';
import { englishText } from '../pdf';
import { baseName, outputName } from './names';
import type { PageRef } from './records';
import { PageRangeError, splitGroups } from './split';

/**
 * Ids start at 100, apart from the page indexes; taking 99 off gives the board position, so the
 * third page, id 102, reads as 3.
 */
const board = (count: number): PageRef[] =>
  Array.from({ length: count }, (_, i) => ({
    id: 100 + i,
    fileIndex: 0,
    pageIndex: i,
    quarterTurns: 0,
    selected: false,
  }));

/** The groups as 1-based board positions. */
const positions = (count: number, perFile: number, text: string) =>
  splitGroups(board(count), perFile, text).map((group) => group.map((page) => page.id - 99));

const rejection = (count: number, text: string) => {
  try {
    splitGroups(board(count), 1, text);
  } catch (error) {
    expect(error).toBeInstanceOf(PageRangeError);
    return (error as Error).message;
  }
  // Returned when nothing was thrown, so a text accepted by mistake fails the comparison with its
  // message.
  return 'accepted';
};

describe('splitting every N pages', () => {
  it.each([
    [7, 3, [[1, 2, 3], [4, 5, 6], [7]]],
    [7, 20, [[1, 2, 3, 4, 5, 6, 7]]],
    [3, 1, [[1], [2], [3]]],
    [3, 0, [[1], [2], [3]]],
    [0, 2, []],
  ])('%i pages by %i', (count, perFile, groups) => {
    // Blank text trims to nothing, so the page count decides: 7 by 3 starts groups at 0, 3 and 6,
    // and 0 is raised to 1.
    expect(positions(count, perFile, '  ')).toEqual(groups);
  });

  it('hands out the board records themselves', () => {
    const pages = board(2);
    expect(splitGroups(pages, 2, '')[0][1]).toBe(pages[1]);
  });
});

describe('splitting by page ranges', () => {
  it.each([
    [
      '1-2, 2-3',
      [
        [1, 2],
        [2, 3],
      ],
    ],
    ['3-1', [[3, 2, 1]]],
    [', 4 ,', [[4]]],
    ['2 - 4,5', [[2, 3, 4], [5]]],
    ['1,1', [[1], [1]]],
    ['05', [[5]]],
    // The digits and commas that the interface's languages show and their keyboards type
    ['١-٣، ٥', [[1, 2, 3], [5]]],
    ['۲-۴,۱', [[2, 3, 4], [1]]],
    ['२-३', [[2, 3]]],
    ['৫-৪', [[5, 4]]],
    ['１－２，３、4', [[1, 2], [3], [4]]],
  ])('"%s" on 5 pages', (text, groups) => {
    // The 3 pages per file play no part once the text names a range.
    expect(positions(5, 3, text)).toEqual(groups);
  });

  it.each([
    [' , ,  ', 'Enter pages or ranges, for example 1-3, 5.'],
    ['0', '"0" is outside pages 1 to 5.'],
    ['6', '"6" is outside pages 1 to 5.'],
    [' 4-6 ', '"4-6" is outside pages 1 to 5.'],
    ['99999999999999999999999', '"99999999999999999999999" is outside pages 1 to 5.'],
    ['2–4', '"2–4" is not a page or a range like 2-5.'],
    ['1-2-3', '"1-2-3" is not a page or a range like 2-5.'],
    ['-2', '"-2" is not a page or a range like 2-5.'],
    ['٦', '"٦" is outside pages 1 to 5.'],
    ['٣x', '"٣x" is not a page or a range like 2-5.'],
    ['1, two', '"two" is not a page or a range like 2-5.'],
  ])('rejects "%s"', (text, message) => {
    // Digits become ASCII only for matching; the message quotes the trimmed part as typed, so "٦"
    // is judged as 6 but shown unchanged.
    expect(rejection(5, text)).toBe(message);
  });

  it('names every refused part in the order typed, and shows the first', () => {
    let caught: unknown;
    try {
      // The valid parts 1-3 and 2 yield no groups: one refused part fails the whole split.
      splitGroups(board(5), 1, '1-3, 9, x, 2, 0-1');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(PageRangeError);
    const error = caught as PageRangeError;
    expect(error.reasons.map(englishText)).toEqual([
      '"9" is outside pages 1 to 5.',
      '"x" is not a page or a range like 2-5.',
      '"0-1" is outside pages 1 to 5.',
    ]);
    expect(error.message).toBe('"9" is outside pages 1 to 5.');
  });
});

describe('output names', () => {
  it.each([
    ['Report: Q3 / final.PDF', 'Report_ Q3 _ final'],
    ['.pdf', 'document'],
    ['scan.tiff', 'scan'],
    ['archive.tar.gz', 'archive.tar'],
    ['notes.backup1', 'notes.backup1'],
    ['a\\b*c?d"e<f>g|h\u0001i\u001f.pdf', 'a_b_c_d_e_f_g_h_i_'],
    ['  spaced  .pdf', 'spaced'],
    ['???.pdf', '___'],
    ['x'.repeat(90) + '.pdf', 'x'.repeat(80)],
    ['x'.repeat(79) + '😀.pdf', 'x'.repeat(79)],
    ['Bericht über März.pdf', 'Bericht über März'],
  ])('"%s" gives the stem "%s"', (name, stem) => {
    // The emoji takes two UTF-16 units, reaching 81 after 79 letters; it is dropped whole, not cut
    // in half at 80.
    expect(baseName([{ name }])).toBe(stem);
  });

  it('uses the first file, and "document" without files', () => {
    expect(baseName([{ name: 'first.pdf' }, { name: 'second.pdf' }])).toBe('first');
    expect(baseName([])).toBe('document');
  });

  it.each([
    [2, 1, false, 'b-part-1.pdf'],
    [3, 3, true, 'b-part-3.pdf'],
    [1, 1, false, 'b-edited.pdf'],
    [1, 1, true, 'b-selected.pdf'],
  ])('of %i groups, number %i, selected only %s: %s', (count, number, selectedOnly, name) => {
    expect(outputName('b', count, number, selectedOnly)).toBe(name);
  });
});
