/*
 * Checks the text a page shows for its number, one table row per case, by merging the row's
 * overrides into a base numbering and comparing the result exactly. Placement and text width are
 * not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { pageNumberText, type PageNumbering } from './page-numbers';

/**
 * Overrides are spread last so they win; a row with `{}` therefore tests "1 / 12" style counting
 * from 1.
 */
const numbering = (overrides: Partial<PageNumbering>): PageNumbering => ({
  position: 'bottom-center',
  format: 'of-total',
  start: 1,
  skipFirst: false,
  ...overrides,
});

describe('the text of a page number', () => {
  // Columns are title, overrides, index from 0, page count and expected text. With start 5 and 12
  // pages, the total is 5 + 12 - 1 = 16.
  it.each<[string, Partial<PageNumbering>, number, number, string | undefined]>([
    ['a number alone', { format: 'number' }, 2, 12, '3'],
    ['the number of the total', {}, 0, 12, '1 / 12'],
    ['the total counted from the first number', { start: 5 }, 0, 12, '5 / 16'],
    ['a first page counted but not drawn', { skipFirst: true }, 0, 12, undefined],
    ['the page after it keeps its place in the count', { skipFirst: true }, 1, 12, '2 / 12'],
    ['English words', { format: 'page', words: 'Page {n} of {total}' }, 4, 12, 'Page 5 of 12'],
    [
      'Latin letters beyond ASCII',
      { format: 'page', words: 'Página {n} de {total}' },
      0,
      2,
      'Página 1 de 2',
    ],
    [
      'words Helvetica cannot draw',
      { format: 'page', words: 'Страница {n} из {total}' },
      0,
      2,
      '1 / 2',
    ],
    ['words without the number', { format: 'page', words: 'Page' }, 0, 2, '1 / 2'],
    ['words not given', { format: 'page' }, 0, 2, '1 / 2'],
  ])('%s', (_, overrides, index, count, expected) => {
    expect(pageNumberText(numbering(overrides), index, count)).toBe(expected);
  });
});
