/*
 * Pins the exact English wording and order of the entries the save panel offers for the size level
 * and for pages per file.
 */
import { describe, expect, it } from 'vitest';
import { COMPRESSION_LEVELS } from '../../pdf';
import { levelEntryText, PAGES_PER_FILE_CHOICES, pagesPerFileLabel } from './saveTexts';

describe('the texts of the size level and pages-per-file fields', () => {
  it('lists the four levels with their labels and descriptions, in order', () => {
    // The order comes from COMPRESSION_LEVELS, so moving a level there fails this test as well as
    // changing a text.
    expect(COMPRESSION_LEVELS.map(levelEntryText)).toEqual([
      'Keep as is - The pages as they are, without re-compressing anything.',
      'Optimize - Smaller file, looks exactly the same.',
      'Smaller - Large photos and scans reduced to 150 dpi.',
      'Smallest - Photos and scans reduced to 100 dpi, for email.',
    ]);
  });

  it('offers 1, 2, 3, 5, 10 and 20 pages, each as a whole phrase', () => {
    // A count of 1 has a phrase without a number; the others name theirs.
    expect(PAGES_PER_FILE_CHOICES.map(pagesPerFileLabel)).toEqual([
      'Every page',
      'Every 2 pages',
      'Every 3 pages',
      'Every 5 pages',
      'Every 10 pages',
      'Every 20 pages',
    ]);
  });
});
