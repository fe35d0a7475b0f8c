/*
 * Feeds typed text and a language's number formatting to maxSizeOf and compares the whole result.
 * The rows cover blank text, numbers in Latin, Arabic and Bengali digits, and text that must be
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { maxSizeOf } from './maxSize';

/**
 * Written out here, so the expected byte counts do not rest on the constant the code multiplies
 * by.
 */
const MB = 1_048_576;
const formatIn = (locale: string) => {
  const format = new Intl.NumberFormat(locale, { maximumFractionDigits: 20 });
  return (value: number) => format.format(value);
};

describe('the size limit typed in the save panel', () => {
  // "0.0000001" is a well-formed number but gives about 0.1 byte, which rounds down to 0 and is
  // refused just as "0" is.
  it.each([
    ['en', '', { kind: 'none' }],
    ['en', '  ', { kind: 'none' }],
    ['en', '2', { kind: 'limit', bytes: 2 * MB }],
    ['en', ' 1.5 ', { kind: 'limit', bytes: 1.5 * MB }],
    ['en', '.5', { kind: 'limit', bytes: 0.5 * MB }],
    ['en', '1,5', { kind: 'invalid' }],
    ['de', '1,5', { kind: 'limit', bytes: 1.5 * MB }],
    ['de', '1.5', { kind: 'limit', bytes: 1.5 * MB }],
    ['ar-EG', '١٫٥', { kind: 'limit', bytes: 1.5 * MB }],
    ['ar-EG', '2', { kind: 'limit', bytes: 2 * MB }],
    ['bn', '২', { kind: 'limit', bytes: 2 * MB }],
    ['en', '0', { kind: 'invalid' }],
    ['en', '0.0000001', { kind: 'invalid' }],
    ['en', '-1', { kind: 'invalid' }],
    ['en', '2 MB', { kind: 'invalid' }],
    ['en', '1.2.3', { kind: 'invalid' }],
    ['en', 'two', { kind: 'invalid' }],
  ])('in %s, "%s"', (locale, text, expected) => {
    expect(maxSizeOf(text, formatIn(locale))).toEqual(expected);
  });
});
