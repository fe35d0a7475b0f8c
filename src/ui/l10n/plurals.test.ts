// Counted texts take every plural form that a language has, read from the shipped tables.
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { pageCount } from '../../workspace/messages';
import { parseTranslationTable } from './localizer';
import { translationAsset } from './languages';
import { translateMessageWith } from './translate';

/**
 * Three levels up from this folder, the directory that the table paths from translationAsset are
 * resolved against.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..', '..');
const shipped = (code: string) =>
  parseTranslationTable(fs.readFileSync(path.join(ROOT, translationAsset(code)), 'utf8'));

// The Arabic counts hit its six plural categories once each: 0 zero, 1 one, 2 two, 3 few, 11 many,
// 100 other. In Russian 21 falls in the same category as 1, and Japanese has a single form.
describe.each([
  [
    'ar',
    [
      [0, 'لا صفحات'],
      [1, 'صفحة واحدة'],
      [2, 'صفحتان'],
      [3, '٣ صفحات'],
      [11, '١١ صفحة'],
      [100, '١٠٠ صفحة'],
    ],
  ],
  [
    'ru',
    [
      [1, '1 страница'],
      [2, '2 страницы'],
      [5, '5 страниц'],
      [21, '21 страница'],
    ],
  ],
  [
    'ja',
    [
      [1, '1 ページ'],
      [2, '2 ページ'],
      [21, '21 ページ'],
    ],
  ],
  [
    'en',
    [
      [0, '0 pages'],
      [1, '1 page'],
      [2, '2 pages'],
    ],
  ],
] as [string, [number, string][]][])('page counts in %s', (code, cases) => {
  // English has no file to read; with an empty table each template falls back to its own key.
  const table = code === 'en' ? new Map<string, string>() : shipped(code);
  it.each(cases)('%i reads %s', (count, expected) => {
    expect(translateMessageWith(table, pageCount(count), code)).toBe(expected);
  });
});
