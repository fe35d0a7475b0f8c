import { describe, expect, it } from 'vitest';
import { engineMessages, grouped, message } from '../../pdf';
import { PAGE_COUNT, pageCount, sizeMessage } from '../../workspace/messages';
import { translateMessageWith, translateWith } from './translate';

const empty = new Map<string, string>();
const MB = 1024 * 1024;
/** The engine's assembly limit stated with `max` as its figure. */
const assemblyLimit = (max: number) =>
  message(engineMessages.TOO_MANY_ASSEMBLY_PAGES, { max: grouped(max) });

describe('numbers in the chosen language', () => {
  it.each([
    // English keeps the plain figures of its texts exactly.
    ['en', sizeMessage(1.25 * MB), '1.3 MB'],
    ['en', sizeMessage(1.2 * MB), '1.2 MB'],
    ['en', sizeMessage(300 * 1024), '300 KB'],
    ['en', pageCount(12000), '12000 pages'],
    // A decimal comma, and grouping only from five digits on.
    ['de', sizeMessage(1.2 * MB), '1,2 MB'],
    ['de', pageCount(2000), '2000 pages'],
    ['de', pageCount(12000), '12.000 pages'],
    ['fr', sizeMessage(1.2 * MB), '1,2 MB'],
    // Arabic shows Arabic-Indic digits with its own decimal sign; Bengali its own digits.
    ['ar', sizeMessage(1.2 * MB), '١٫٢ MB'],
    ['ar', pageCount(2000), '٢٠٠٠ pages'],
    ['bn', pageCount(25), '২৫ pages'],
    // Urdu and Hindi keep Western digits.
    ['ur', pageCount(25), '25 pages'],
    ['hi', sizeMessage(1.2 * MB), '1.2 MB'],
    ['ja', pageCount(12000), '12,000 pages'],
    // A limit in a sentence is grouped from five digits on in every language, English too.
    ['en', assemblyLimit(10_000), 'Up to 10,000 pages can be assembled at once.'],
    ['en', assemblyLimit(2000), 'Up to 2000 pages can be assembled at once.'],
    ['de', assemblyLimit(10_000), 'Up to 10.000 pages can be assembled at once.'],
    ['fr', assemblyLimit(10_000), 'Up to 10\u202f000 pages can be assembled at once.'],
    ['ar', assemblyLimit(10_000), 'Up to ١٠٬٠٠٠ pages can be assembled at once.'],
    ['bn', assemblyLimit(10_000), 'Up to ১০,০০০ pages can be assembled at once.'],
    ['en', message(PAGE_COUNT, { count: grouped(12000) }), '12,000 pages'],
    ['en', message(PAGE_COUNT, { count: grouped(1) }), '1 page'],
  ])('%s: %j reads %s', (code, shown, expected) => {
    expect(translateMessageWith(empty, shown, code)).toBe(expected);
  });

  it('formats the values of an interface text the same way', () => {
    const table = new Map([['Writing file {n} of {total}', 'كتابة الملف {n} من {total}']]);
    expect(translateWith(table, 'Writing file {n} of {total}', { n: 2, total: 13 }, 'ar')).toBe(
      'كتابة الملف ٢ من ١٣',
    );
    expect(translateWith(empty, 'Writing file {n} of {total}', { n: 2, total: 13 })).toBe(
      'Writing file 2 of 13',
    );
  });

  it('leaves text values, such as file names with digits, as they are', () => {
    const shown = message('{name} could not be read.', { name: 'scan 7.pdf' });
    expect(translateMessageWith(empty, shown, 'ar')).toBe('scan 7.pdf could not be read.');
  });
});
