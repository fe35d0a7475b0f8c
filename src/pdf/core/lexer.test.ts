/*
 * Checks that number and name tokens read from bytes come out with the right value, integer flag
 * and source text, whichever path the lexer takes. Most cases go through parse, which runs the
 * parser over the text's bytes; numberValue and readNumber start from text and are held against
 * the same results. The reals list is filled while the suite is being collected, before a test
 * runs, so two tests can draw on it. The lexer's caches are module state that lives on from one
 * test to the next.
 */
import { describe, expect, it } from 'vitest';
import { LARGEST_REAL, LONG_NUMBER_LENGTH, numberValue, readNumber } from './lexer';
import { PdfName, PdfNumber, latin1ToBytes, type PdfArray, type PdfObject } from './objects';
import { PdfParser } from './parser';

function parse(text: string): PdfObject {
  return new PdfParser(latin1ToBytes(text)).parseObject();
}

/** The decimal conversion of a real token, with the "0" that a "."-led token stands for. */
function converted(token: string): number {
  // With one capture group, "$10." means group 1 followed by "0.", so "-.5" becomes "-0.5".
  return Number(token.replace(/^([+-]?)\./, '$10.'));
}

describe('numbers read from their bytes', () => {
  it.each([
    // within the exact quick path
    ['0.1', 0.1],
    ['0.3', 0.3],
    ['3.14159e2', 314.159],
    ['1e22', 1e22],
    ['1e-22', 1e-22],
    ['123456789012345.0', 123456789012345],
    ['-72.25', -72.25],
    ['.5e1', 5],
    ['1.e3', 1000],
    // past it: the conversion of the whole token
    ['1e23', 1e23],
    ['123456789012345.6', 123456789012345.6],
    ['0.30000000000000004', 0.30000000000000004],
    ['9007199254740993.0', 9007199254740992],
    ['2.2250738585072014e-308', 2.2250738585072014e-308],
    // A real never reads as Infinity: it is clamped to the largest single-precision value.
    ['1e400', LARGEST_REAL],
    ['-1e-400', -0],
    ['1e00000000000001', 10],
    ['0.' + '0'.repeat(40) + '1', 1e-41],
  ])('%j reads as %d', (token, value) => {
    const n = parse(token) as PdfNumber;
    // Object.is tells -0 from 0, which "-1e-400" needs: it underflows to zero but keeps its sign.
    expect(Object.is(n.value, value)).toBe(true);
    expect(n.isInteger).toBe(false);
    expect(n.source).toBe(token);
  });

  // Reals of every shape the quick path takes, against the decimal conversion.
  const reals: string[] = [];
  // A fixed seed gives the same tokens in every run. Each call of next advances it, so an added or
  // moved call changes all the tokens after it.
  let seed = 7;
  const next = (n: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % n;
  for (let i = 0; i < 300; i++) {
    // At most 8 integer and 7 fraction digits stay within the 15 that a double accumulates
    // exactly. Exponents reach 29, though, so the scale can pass 22 and send a token to the slow
    // conversion.
    const int = String(next(10 ** (1 + next(8))));
    const frac = String(next(10 ** (1 + next(7)))).padStart(1 + next(4), '0');
    const sign = ['', '-', '+'][next(3)];
    const exp = next(4) === 0 ? `e${next(2) ? '-' : ''}${next(30)}` : '';
    reals.push(`${sign}${next(5) ? int : ''}.${frac}${exp}`);
  }
  it('reads 300 varied reals exactly as the decimal conversion does', () => {
    const wrong = reals.filter((t) => !Object.is(numberValue(t), converted(t)));
    expect(wrong).toEqual([]);
  });

  // Significant digits decide, not token length: 32 zeros and "42" make 34 bytes, past the quick
  // path, yet count as two digits. At 19 digits the token is compared with the 64-bit limit, so a
  // last digit of 8 instead of 7 makes it a real.
  it.each([
    ['18 digits', '123456789012345678', true],
    ['19 digits at the top of the range', '9223372036854775807', true],
    ['19 digits past it', '9223372036854775808', false],
    ['leading zeros past the quick path', '0'.repeat(LONG_NUMBER_LENGTH) + '42', true],
    ['20 digits', '12345678901234567890', false],
  ])('an integer token of %s (%j) is an integer: %s', (_what, token, isInteger) => {
    const n = parse(token) as PdfNumber;
    expect(n.isInteger).toBe(isInteger);
    expect(n.value).toBe(Number(token));
    expect(n.source).toBe(token);
  });

  it.each([
    ['0', '0'],
    ['00', '00'],
    ['+5', '+5'],
    ['-0', '-0'],
    ['612', '612'],
    ['0612', '0612'],
  ])('shares no token text between forms: %j keeps %j', (token, source) => {
    // An instance shared by value alone would hand "0612" back as "612", so the source has to
    // survive even where the values are equal.
    const [first, second] = (parse(`[${token} 1 ${token}]`) as PdfArray).items as PdfNumber[];
    expect(first.source).toBe(source);
    expect(second.source).toBe('1');
  });

  it('reads a token given as text as the parser does', () => {
    for (const token of ['007', '-.', '.', '1e3', '9223372036854775808', ...reals.slice(0, 20)]) {
      const read = readNumber(token)!;
      const parsed = parse(token) as PdfNumber;
      expect([read.value, read.isInteger, read.source]).toEqual([
        parsed.value,
        parsed.isInteger,
        parsed.source,
      ]);
    }
    // The scan stops at the space, at position 1 of 3, so the text is not one whole token.
    expect(readNumber('1 2')).toBeUndefined();
    // The low byte of this character is 0x31, the digit "1"; cutting it to a byte would read "11".
    expect(readNumber('1\u0131')).toBeUndefined();
  });

  it('keeps a number of 4 million digits as its bytes, read in one pass', () => {
    const digits = '7'.repeat(4_000_000);
    const n = parse(`[${digits}]`) as PdfArray;
    const big = n.items[0] as PdfNumber;
    expect(big.source).toBe(digits);
    expect(big.isInteger).toBe(false);
    // The plain conversion of so many digits is Infinity, which the clamp brings down.
    expect(big.value).toBe(LARGEST_REAL);
    expect(numberValue(digits)).toBe(LARGEST_REAL);
  });
});

describe('names interned by their bytes', () => {
  it('gives the interned name for the same bytes, however often it is read', () => {
    const array = parse('[/Type /Type /Ty#70e /Typ]') as PdfArray;
    const [a, b, c, d] = array.items as PdfName[];
    // "#70" decodes to 7 * 16 + 0 = 112, the letter "p". The raw bytes differ from "Type", so the
    // shared instance comes from interning the decoded text.
    expect(a).toBe(PdfName.of('Type'));
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(d.name).toBe('Typ');
  });

  it('tells apart many names that share slots of the cache', () => {
    const names = Array.from({ length: 20_000 }, (_, i) => `N${i.toString(36)}`);
    const text = `[${names.map((n) => `/${n}`).join(' ')}]`;
    // With 20,000 names for 4096 slots, tokens keep evicting each other. The second pass starts
    // with slots filled by the first, where a hit on hash alone would return a wrong name.
    for (let pass = 0; pass < 2; pass++) {
      const read = (parse(text) as PdfArray).items.map((n) => (n as PdfName).name);
      expect(read).toEqual(names);
    }
  });

  it('reads names longer than the cache holds', () => {
    const long = 'L'.repeat(100);
    // The two names differ only in byte 101, so a comparison cut at the cache's 32 bytes would
    // confuse them.
    const array = parse(`[/${long} /${long}x /${long}]`) as PdfArray;
    expect(array.items.map((n) => (n as PdfName).name)).toEqual([long, long + 'x', long]);
  });

  it('tells apart short numbers that share slots of the cache', () => {
    // The longest token has 7 bytes, within the 12 that the number cache takes.
    const tokens = Array.from({ length: 20_000 }, (_, i) => `${i}.${i % 7}`);
    const text = `[${tokens.join(' ')}]`;
    for (let pass = 0; pass < 2; pass++) {
      const read = (parse(text) as PdfArray).items.map((n) => (n as PdfNumber).source);
      expect(read).toEqual(tokens);
    }
  });
});
