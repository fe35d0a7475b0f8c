// Counted texts take every plural form that a language has, read from the shipped tables.
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { message } from '../../pdf';
import { pageCount } from '../../workspace/messages';
import { PAGES_PER_FILE, translationKeys } from './keys';
import { parseTranslationTable } from './localizer';
import { supportedLanguages, translationAsset } from './languages';
import { translateMessageWith } from './translate';

/**
 * Three levels up from src/ui/l10n lies the project root, from which the asset paths are resolved.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..', '..');
/**
 * Reads the real file and parses it as the interface does, so a wrong form in a translation fails
 * here.
 */
const shipped = (code: string) =>
  parseTranslationTable(fs.readFileSync(path.join(ROOT, translationAsset(code)), 'utf8'));

// The counts are picked to hit different plural categories. Arabic runs through all six: 0 zero, 1
// one, 2 two, 3 few, 11 many, 100 other. Russian 21 takes the "one" form again, which a plain "is
// it 1" test would miss.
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
  // English has no table: its texts are the keys, so an empty map leaves them as they are.
  const table = code === 'en' ? new Map<string, string>() : shipped(code);
  it.each(cases)('%i reads %s', (count, expected) => {
    expect(translateMessageWith(table, pageCount(count), code)).toBe(expected);
  });
});

// The split control's entries are whole phrases, so that each language says "every 2 pages" its
// own way.
describe.each([
  [
    'ar',
    [
      [1, 'كل صفحة'],
      [2, 'كل صفحتين'],
      [3, 'كل ٣ صفحات'],
      [20, 'كل ٢٠ صفحة'],
    ],
  ],
  [
    'ru',
    [
      [1, 'По одной странице'],
      [2, 'По 2 страницы'],
      [5, 'По 5 страниц'],
      [21, 'По 21 странице'],
    ],
  ],
  [
    'fr',
    [
      [1, 'Chaque page'],
      [2, 'Toutes les 2 pages'],
    ],
  ],
  [
    'zh',
    [
      [1, '每页'],
      [10, '每 10 页'],
    ],
  ],
  [
    'en',
    [
      [1, 'Every page'],
      [20, 'Every 20 pages'],
    ],
  ],
] as [string, [number, string][]][])('pages per file in %s', (code, cases) => {
  const table = code === 'en' ? new Map<string, string>() : shipped(code);
  it.each(cases)('%i reads %s', (count, expected) => {
    expect(translateMessageWith(table, message(PAGES_PER_FILE, { count }), code)).toBe(expected);
  });
});

/** The end of the brace group opened at `open`, or -1 when it is not closed. */
function closingBrace(text: string, open: number): number {
  // Nested groups raise the depth, so in "{a{b}c}" opened at 0 the brace at 4 only brings it back
  // to 1 and the one at 6 is returned.
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth += 1;
    else if (text[i] === '}' && --depth === 0) return i;
  }
  return -1;
}

/** Each plural part of a template as "count: few many one other": its value, its categories. */
function pluralParts(template: string): string[] {
  const parts: string[] = [];
  // The global flag makes each exec resume behind the last header found, so a template with
  // several plural parts yields them in order.
  const start = /\{\s*(\w+)\s*,\s*plural\s*,/g;
  for (let found = start.exec(template); found; found = start.exec(template)) {
    const end = closingBrace(template, found.index);
    expect(end, template).toBeGreaterThan(0);
    // For "{count, plural, one {1 page} other {# pages}}" this leaves " one {1 page} other {#
    // pages}".
    const forms = template.slice(found.index + found[0].length, end);
    const categories: string[] = [];
    let at = 0;
    for (;;) {
      const selector = /^\s*(=\d+|[a-z]+)\s*\{/.exec(forms.slice(at));
      if (!selector) break;
      // "=1" picks one exact count; the categories are what every other count falls into.
      if (!selector[1].startsWith('=')) categories.push(selector[1]);
      // The selector match ends on its opening brace, hence the -1; the +1 steps past the closing
      // one. An unclosed form gives 0, which the next check stops before the loop can start over.
      at = closingBrace(forms, at + selector[0].length - 1) + 1;
      expect(at, template).toBeGreaterThan(0);
    }
    // Text left after the last readable form means a malformed selector, which would otherwise be
    // dropped silently.
    expect(forms.slice(at).trim(), template).toBe('');
    parts.push(`${found[1]}: ${categories.sort().join(' ')}`);
  }
  return parts;
}

describe.each(supportedLanguages.map((language) => language.code))(
  'the plural messages in %s',
  (code) => {
    const table = code === 'en' ? new Map<string, string>() : shipped(code);
    const needed = new Intl.PluralRules(code).resolvedOptions().pluralCategories;
    const counted = translationKeys.filter((key) => pluralParts(key).length > 0);

    it.each(counted)('%s has exactly the categories the language needs', (key) => {
      const template = table.get(key) ?? key;
      // Value names and their order come from the English key, the categories from the language:
      // "count: one other" becomes "count: few many one other" for Russian.
      const expected = pluralParts(key).map((part) => {
        const value = part.slice(0, part.indexOf(':'));
        return `${value}: ${[...needed].sort().join(' ')}`;
      });
      expect(pluralParts(template)).toEqual(expected);
    });
  },
);
